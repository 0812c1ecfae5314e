import { Box, InputAdornment, TextField, useMediaQuery } from '@mui/material';
import { useState } from 'react';
import { NARROW_QUERY } from '../platform/theme';

/**
 * The French phone field of the login and sign-up screens: the flag at its
 * start and "+33 " drawn before the text. The prefix is a picture of the
 * country code, not part of the value; it shows while the field is focused
 * or holds text, so the label can rest inside an empty field.
 */
export function PhoneField({
  value,
  onChange,
  onEnter,
}: {
  value: string;
  onChange: (value: string) => void;
  /** The Enter key of the phone keyboard. */
  onEnter?: () => void;
}) {
  const [focused, setFocused] = useState(false);
  const raised = focused || value !== '';
  // A narrow screen (a zoomed-in browser) has no room for the label past the flag: it sits
  // on the border from the start.
  const narrow = useMediaQuery(NARROW_QUERY, { noSsr: true });
  return (
    <TextField
      label={PHONE_LABEL}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      onKeyDown={(event) => {
        if (event.key === 'Enter' && onEnter !== undefined) {
          event.preventDefault();
          onEnter();
        }
      }}
      type="tel"
      autoComplete="tel-national"
      fullWidth
      variant="outlined"
      slotProps={{
        htmlInput: { inputMode: 'tel' },
        inputLabel: {
          shrink: raised || narrow,
          // Past the flag box while the label rests inside the field.
          sx: raised || narrow ? undefined : { ml: '52px' },
        },
        input: {
          startAdornment: (
            <InputAdornment position="start" sx={{ mr: 0 }}>
              <Box
                component="span"
                aria-hidden
                sx={{
                  width: 60,
                  ml: '-14px',
                  display: 'inline-flex',
                  justifyContent: 'center',
                  fontSize: 20,
                  lineHeight: 1,
                }}
              >
                {FRENCH_FLAG}
              </Box>
              {raised && (
                <Box
                  component="span"
                  sx={{ color: 'text.secondary', fontSize: 16, whiteSpace: 'pre' }}
                >
                  {PREFIX_TEXT}
                </Box>
              )}
            </InputAdornment>
          ),
        },
      }}
    />
  );
}

export const PHONE_LABEL = 'Numéro de téléphone';
const FRENCH_FLAG = '\u{1F1EB}\u{1F1F7}'; // regional indicators F and R: the French flag
// Ends with a space (kept on screen by white-space: pre), so the typed text starts after it.
const PREFIX_TEXT = '+33 ';
