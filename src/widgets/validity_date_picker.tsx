import { Button } from '@mui/material';
import { useForkRef } from '@mui/material/utils';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import type { DatePickerFieldProps } from '@mui/x-date-pickers/DatePicker';
import { usePickerContext } from '@mui/x-date-pickers/hooks';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { MobileDatePicker } from '@mui/x-date-pickers/MobileDatePicker';
import { startOfDay } from 'date-fns';
import { useState } from 'react';
import { DATE_LOCALE } from '../platform/date_locale';
import { useDialogBack } from '../platform/navigator';
import { NARROW } from '../platform/theme';

/**
 * The calendar picker behind "Choisir une date". It always opens on today;
 * only its OK button sets a date: a tap outside, Escape or the back action
 * closes it and keeps the date chosen before.
 */
export function ValidityDatePicker({ onChosen }: { onChosen: (date: Date) => void }) {
  const [open, setOpen] = useState(false);
  const [draft, setDraft] = useState<Date | null>(null);
  const [bounds, setBounds] = useState(() => pickerBounds(new Date()));
  useDialogBack(open, () => setOpen(false));

  return (
    <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={DATE_LOCALE}>
      <MobileDatePicker
        open={open}
        onOpen={() => {
          const b = pickerBounds(new Date());
          setBounds(b);
          setDraft(b.today);
          setOpen(true);
        }}
        onClose={() => setOpen(false)}
        value={draft}
        onChange={(d) => setDraft(d)}
        onAccept={(d) => {
          if (d !== null) onChosen(d);
        }}
        minDate={bounds.today}
        maxDate={bounds.last}
        referenceDate={bounds.today}
        slots={{ field: ChooseDateButton }}
        slotProps={{
          // The toolkit's own dialog accepts the day under the cursor when dismissed. Its texts
          // are English, so screen readers are told to read it in English.
          dialog: { onClose: () => setOpen(false), lang: 'en', sx: NARROW_PICKER_SX },
        }}
      />
    </LocalizationProvider>
  );
}

/**
 * On a narrow screen (a zoomed-in browser) the calendar gives up its fixed
 * 320 px width: smaller day cells and margins, so the month arrows, every day
 * and the buttons stay within the width.
 */
const NARROW_PICKER_SX = {
  [NARROW]: {
    '& .MuiDialog-paper': { minWidth: 0 },
    '& .MuiDialogContent-root': { p: 0 },
    '& .MuiPickersLayout-root': { display: 'flex', flexDirection: 'column', minWidth: 0 },
    '& .MuiPickersLayout-contentWrapper': { width: 'auto', minWidth: 0 },
    '& .MuiDateCalendar-root': { width: '100%', minWidth: 0 },
    '& .MuiPickersCalendarHeader-labelContainer': { minWidth: 0 },
    '& .MuiPickersArrowSwitcher-spacer': { width: 0 },
    '& .MuiPickersToolbar-root': { px: 2 },
    '& .MuiDatePickerToolbar-title': { fontSize: '1.5rem' },
    '& .MuiPickersCalendarHeader-root': { pl: 1.5, pr: 0.5 },
    '& .MuiDayCalendar-weekDayLabel, & .MuiPickerDay-root': { width: 24, minWidth: 0, mx: 0 },
  },
} as const;

/** First day today, last day 1 January of the year after next. */
function pickerBounds(now: Date): { today: Date; last: Date } {
  return { today: startOfDay(now), last: new Date(now.getFullYear() + 2, 0, 1) };
}

/** The picker's field is a plain text button that opens it. */
function ChooseDateButton(_props: DatePickerFieldProps) {
  const picker = usePickerContext();
  const ref = useForkRef(picker.triggerRef, picker.rootRef);
  return (
    <Button
      ref={ref}
      onClick={() => picker.setOpen(true)}
      sx={{ textTransform: 'none', flexShrink: 0 }}
    >
      {CHOOSE_DATE}
    </Button>
  );
}

export const CHOOSE_DATE = 'Choisir une date';
