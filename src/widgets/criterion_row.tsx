/*
 * Draws a criterion as a list item with a check box, a title and a description. It holds no state:
 * the tick follows `entry.selected`, and a tap only reports through `onChange`, so the caller must
 * pass back an updated entry for the box to change.
 */
import { Box, Checkbox, Typography } from '@mui/material';
import { useId } from 'react';
import type { CriterionEntry } from '../pages/collaborator_rules';
import { COLOR } from '../platform/theme';

/** One criterion: the whole row is the label of its check box, so a tap anywhere flips it. */
export function CriterionRow({
  entry,
  onChange,
}: {
  entry: CriterionEntry;
  /**
   * Receives the state asked for, true to select, rather than a bare signal to flip.
   */
  onChange: (selected: boolean) => void;
}) {
  // Unique to each row, so the title names its own box and the description stays separate.
  const id = useId();
  return (
    <Box component="li">
      <Box
        component="label"
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          py: 0.5,
          cursor: 'pointer',
          WebkitTapHighlightColor: 'transparent',
        }}
      >
        <Checkbox
          checked={entry.selected}
          onChange={(e) => onChange(e.target.checked)}
          sx={{ color: 'grey.600', '&.Mui-checked': { color: COLOR.brandPurple } }}
          slotProps={{
            input: { 'aria-labelledby': `${id}-t`, 'aria-describedby': `${id}-d` },
          }}
        />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography id={`${id}-t`} sx={{ fontSize: 16 }}>
            {entry.title}
          </Typography>
          <Typography id={`${id}-d`} sx={{ fontSize: 14, color: 'text.secondary' }}>
            {entry.description}
          </Typography>
        </Box>
      </Box>
    </Box>
  );
}
