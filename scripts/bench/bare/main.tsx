// The reference page of the start-up benchmark: the app's own React and MUI
// versions drawing a bare sign-in form (two text fields, a check box and a
// button), built by Vite like the app. Nothing else.
import { Box, Button, Checkbox, FormControlLabel, TextField } from '@mui/material';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

function BarePage() {
  return (
    <Box component="form" sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 3 }}>
      <TextField label="Téléphone" />
      <TextField label="Mot de passe" type="password" />
      <FormControlLabel control={<Checkbox />} label="Rester connecté" />
      <Button variant="contained">Se connecter</Button>
    </Box>
  );
}

createRoot(document.getElementById('root') as HTMLElement).render(
  <StrictMode>
    <BarePage />
  </StrictMode>,
);
