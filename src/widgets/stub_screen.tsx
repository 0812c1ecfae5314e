import { Box } from '@mui/material';
import { TitleBar } from './title_bar';

/** A screen that is not built yet: its title bar and title, nothing that pretends to work. */
export function StubScreen({
  title,
  color,
  back,
}: {
  title: string;
  color: string;
  back: boolean;
}) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <TitleBar title={title} color={color} back={back} />
    </Box>
  );
}
