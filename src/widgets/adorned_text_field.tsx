import { InputAdornment, TextField, type TextFieldProps } from '@mui/material';
import { type ReactNode, useState } from 'react';

/**
 * An outlined one-line field with an icon at its start. Its label rests
 * inside the empty field, past the icon, and rises when the field is focused
 * or holds text (the toolkit would otherwise keep it raised because of the
 * icon).
 */
export function AdornedTextField({
  startIcon,
  endAdornment,
  value,
  htmlInput,
  ...props
}: Omit<TextFieldProps, 'value' | 'slotProps'> & {
  value: string;
  startIcon: ReactNode;
  endAdornment?: ReactNode;
  htmlInput?: Record<string, unknown>;
}) {
  const [focused, setFocused] = useState(false);
  const raised = focused || value !== '';
  return (
    <TextField
      {...props}
      value={value}
      fullWidth
      variant="outlined"
      onFocus={(event) => {
        setFocused(true);
        props.onFocus?.(event);
      }}
      onBlur={(event) => {
        setFocused(false);
        props.onBlur?.(event);
      }}
      slotProps={{
        htmlInput,
        inputLabel: { shrink: raised, sx: raised ? undefined : { ml: '34px' } },
        input: {
          startAdornment: <InputAdornment position="start">{startIcon}</InputAdornment>,
          endAdornment,
        },
      }}
    />
  );
}
