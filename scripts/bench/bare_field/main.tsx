// The reference of the keystroke benchmark: one controlled MUI TextField on an
// otherwise empty page, built with the app's own React, MUI and theme, so a
// keystroke here is the least any text field of the app can cost.
import { CssBaseline, TextField, ThemeProvider } from '@mui/material';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { theme } from '../../../src/platform/theme';

function BareField() {
  const [text, setText] = useState('');
  return (
    <TextField
      value={text}
      onChange={(event) => setText(event.target.value)}
      placeholder="Rechercher..."
      slotProps={{ htmlInput: { 'aria-label': 'Rechercher un produit', type: 'search' } }}
      sx={{ m: 2, width: 358 }}
    />
  );
}

createRoot(document.getElementById('root') as HTMLElement).render(
  <ThemeProvider theme={theme}>
    <CssBaseline />
    <BareField />
  </ThemeProvider>,
);
