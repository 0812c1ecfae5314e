import { Box, Button, CircularProgress, Typography } from '@mui/material';
import { Component, type ReactNode, useState } from 'react';
import { appUpdate, reloadApp } from './app_update';
import { PartLoadError } from './lazy_component';
import { useNavigator } from './screen_context';

// What the navigator draws in a screen's place while its code loads, or when it failed.

export function ScreenLoading() {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress aria-label={SCREEN_LOADING_LABEL} />
    </Box>
  );
}

/**
 * A screen that fails to draw shows a message in its own place; the rest of
 * the stack and the back action keep working. A screen whose code could not
 * be downloaded says so and offers to try again ([Note: Bounded download
 * tries] in lazy_component.tsx), or, when the server no longer has the file,
 * that a new version is there.
 */
export class ScreenErrorBoundary extends Component<
  { children: ReactNode },
  { error: unknown; failed: boolean }
> {
  state = { error: null as unknown, failed: false };

  static getDerivedStateFromError(error: unknown) {
    return { error, failed: true };
  }

  componentDidCatch(error: unknown) {
    if (error instanceof PartLoadError && error.gone) appUpdate.markNewVersion();
  }

  render() {
    if (!this.state.failed) return this.props.children;
    const { error } = this.state;
    if (error instanceof PartLoadError) {
      return (
        <PartFailed error={error} onRetried={() => this.setState({ error: null, failed: false })} />
      );
    }
    return <ScreenFailed />;
  }
}

function FailedBox({ children }: { children: ReactNode }) {
  return (
    <Box
      role="alert"
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        p: 3,
        textAlign: 'center',
      }}
    >
      {children}
    </Box>
  );
}

function BackButton() {
  const nav = useNavigator();
  if (nav.depth() <= 1) return null;
  return (
    <Button variant="text" onClick={() => nav.pop()}>
      Retour
    </Button>
  );
}

function PartFailed({ error, onRetried }: { error: PartLoadError; onRetried: () => void }) {
  const [trying, setTrying] = useState(false);
  if (error.gone) {
    return (
      <FailedBox>
        <Typography component="h1">{NEW_VERSION_TEXT}</Typography>
        <Button variant="contained" onClick={() => appUpdate.apply()}>
          {UPDATE_BUTTON}
        </Button>
        <BackButton />
      </FailedBox>
    );
  }
  async function _retry() {
    // A browser that keeps the failure will not download the file again before a reload.
    if (error.stuck) {
      reloadApp();
      return;
    }
    setTrying(true);
    await error.retry();
    onRetried();
  }
  return (
    <FailedBox>
      <Typography component="h1">{PART_FAILED_TEXT}</Typography>
      <Button variant="contained" disabled={trying} onClick={() => void _retry()}>
        {trying ? <CircularProgress size={20} aria-label={RETRYING_LABEL} /> : RETRY_BUTTON}
      </Button>
      <BackButton />
    </FailedBox>
  );
}

function ScreenFailed() {
  const nav = useNavigator();
  return (
    <FailedBox>
      <Typography component="h1">{SCREEN_FAILED_TEXT}</Typography>
      {nav.depth() > 1 ? (
        <Button variant="outlined" onClick={() => nav.pop()}>
          Retour
        </Button>
      ) : (
        // The first screen has nothing below it to go back to.
        <Button variant="outlined" onClick={() => reloadApp()}>
          Recharger
        </Button>
      )}
    </FailedBox>
  );
}

// \u2019: typographic apostrophes.
const SCREEN_LOADING_LABEL = 'Chargement de l\u2019écran';
const SCREEN_FAILED_TEXT = 'Cet écran n\u2019a pas pu s\u2019afficher.';
const PART_FAILED_TEXT =
  'Cette partie de l\u2019application n\u2019a pas pu être téléchargée. Vérifiez votre connexion, puis réessayez.';
const NEW_VERSION_TEXT =
  'Une nouvelle version de l\u2019application est disponible : mettez-la à jour pour afficher cet écran.';
const RETRY_BUTTON = 'Réessayer';
const RETRYING_LABEL = 'Nouvel essai en cours';
const UPDATE_BUTTON = 'Mettre à jour';
