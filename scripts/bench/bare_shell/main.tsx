// The reference of the limits benchmark: the app's own React and MUI versions drawing a
// bare phone shell (an app bar, a search field, ten cards, five bottom tabs, a Dialog and a
// Menu) with no data behind it, so its start and its taps are the least this stack costs.
import HomeIcon from '@mui/icons-material/Home';
import PersonIcon from '@mui/icons-material/Person';
import SettingsIcon from '@mui/icons-material/Settings';
import ShoppingCartIcon from '@mui/icons-material/ShoppingCart';
import SortIcon from '@mui/icons-material/Sort';
import TimerIcon from '@mui/icons-material/Timer';
import {
  AppBar,
  BottomNavigation,
  BottomNavigationAction,
  Box,
  Button,
  Card,
  CardActionArea,
  CardContent,
  CssBaseline,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  Menu,
  MenuItem,
  TextField,
  Toolbar,
  Typography,
} from '@mui/material';
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';

/**
 * Order matters: the navigation actions are given no value of their own, so MUI reports the
 * child's index, and that index becomes the tab state. Labels also serve as React keys, so they
 * must stay distinct.
 */
const TABS = [
  { label: 'Accueil', icon: <HomeIcon /> },
  { label: 'Produits', icon: <ShoppingCartIcon /> },
  { label: 'En cours', icon: <TimerIcon /> },
  { label: 'Aide', icon: <SettingsIcon /> },
  { label: 'Profil', icon: <PersonIcon /> },
];

/**
 * Card titles are numbered with tab * 10, so more than ten entries here would repeat numbers
 * across tabs.
 */
const CARDS = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9];

/**
 * The key includes the tab, so switching tabs unmounts the ten cards and mounts ten new ones
 * instead of updating text in place. Titles run on across tabs: tab 2 with i = 3 gives "Carte 24",
 * while its second line, which ignores the tab, reads "4 avis disponibles".
 */
function Cards({ tab, onOpen }: { tab: number; onOpen: () => void }) {
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1, p: 1 }}>
      {CARDS.map((i) => (
        <Card key={`${tab}-${i}`} elevation={4} data-card="">
          <CardActionArea onClick={onOpen}>
            <CardContent>
              <Typography sx={{ fontWeight: 700 }}>{`Carte ${tab * 10 + i + 1}`}</Typography>
              <Box sx={{ height: 100, bgcolor: '#E0E0E0', my: 1 }} />
              <Typography variant="body2">{`${i + 1} avis disponibles`}</Typography>
              <Typography variant="body2" sx={{ fontWeight: 700 }}>
                2.50€ de cashback
              </Typography>
            </CardContent>
          </CardActionArea>
        </Card>
      ))}
    </Box>
  );
}

/**
 * Holds the state for the tab, the dialog and the menu, so changing any of them renders the whole
 * shell again, Cards included; with an unchanged tab the card keys stay the same and their DOM
 * nodes are kept. The search field is uncontrolled, so typing in it touches none of this state.
 */
function BareShell() {
  const [tab, setTab] = useState(0);
  // One dialog serves all the cards: onOpen carries no card index, so the content is the same
  // whichever is tapped.
  const [dialogOpen, setDialogOpen] = useState(false);
  // Doubles as the open flag: the sort button stores itself as the anchor, which opens the menu
  // beside it, and null closes it. Both menu items only close it; the cards keep their order.
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  // The column is exactly as tall as the visible viewport, and the main panel takes the space left
  // over. Its minHeight of 0 lets it shrink below its content, so the cards scroll inside it while
  // the bars stay in place.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100dvh' }}>
      <AppBar position="static">
        <Toolbar sx={{ gap: 1 }}>
          <Typography component="h1" sx={{ flex: 1 }}>
            Coquille
          </Typography>
          <Button
            color="inherit"
            startIcon={<SortIcon />}
            onClick={(event) => setMenuAnchor(event.currentTarget)}
          >
            Trier
          </Button>
          <IconButton color="inherit" aria-label="Paramètres">
            <SettingsIcon />
          </IconButton>
        </Toolbar>
      </AppBar>
      <TextField
        placeholder="Rechercher..."
        size="small"
        slotProps={{ htmlInput: { 'aria-label': 'Rechercher', type: 'search' } }}
        sx={{ m: 1 }}
      />
      <Box component="main" role="tabpanel" sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <Cards tab={tab} onOpen={() => setDialogOpen(true)} />
      </Box>
      <BottomNavigation showLabels value={tab} onChange={(_event, value: number) => setTab(value)}>
        {TABS.map((item) => (
          <BottomNavigationAction key={item.label} label={item.label} icon={item.icon} />
        ))}
      </BottomNavigation>
      <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)}>
        <MenuItem onClick={() => setMenuAnchor(null)}>Trier par date</MenuItem>
        <MenuItem onClick={() => setMenuAnchor(null)}>Trier par avis disponibles</MenuItem>
      </Menu>
      <Dialog open={dialogOpen} onClose={() => setDialogOpen(false)}>
        <DialogTitle>Boîte de dialogue</DialogTitle>
        <DialogContent>
          <Typography>Une boîte de dialogue de référence.</Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setDialogOpen(false)}>OK</Button>
        </DialogActions>
      </Dialog>
    </Box>
  );
}

createRoot(document.getElementById('root') as HTMLElement).render(
  <StrictMode>
    <CssBaseline />
    <BareShell />
  </StrictMode>,
);
