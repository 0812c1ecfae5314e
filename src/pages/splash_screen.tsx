import { Box, Typography } from '@mui/material';
import { startTransition, useEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { releaseFonts } from '../platform/fonts';
import { useNavigator, useScreen, useScreenTitle } from '../platform/navigator';
import { isRememberedSession } from '../platform/preferences';
import { HomePage, LoginPage } from '../platform/routes';
import { useServices } from '../platform/services';
import {
  COLOR,
  DISPLAY_FONT,
  FORCED_COLORS,
  NARROW,
  REDUCED_MOTION,
  tint,
} from '../platform/theme';
import { useAppProviderOnce } from '../providers/app_provider';
import { isRemoteImage, LOGO_SRC } from '../widgets/product_picture';

/**
 * The first screen without a remembered session: logo, name and tagline in a
 * staggered animation while the catalogue loads and the product pictures are
 * fetched into the image cache, then a fade to the login screen or the home
 * shell.
 */
export function SplashScreen() {
  const app = useAppProviderOnce();
  const nav = useNavigator();
  const { shown } = useScreen();
  // The app's name alone: the splash is the app itself coming up.
  useScreenTitle(null);
  const { prefs, imageCache } = useServices();
  const [progress, setProgress] = useState(0);
  const [status, setStatus] = useState(INITIAL_TEXT);

  // The four animation drivers: each one starts once, at its own time, if the
  // screen is still shown then; the logo fade starts at once.
  const [_logoScaleStarted, startLogoScale] = useState(false);
  const [_taglineFadeStarted, startTaglineFade] = useState(false);
  const [_versionFadeStarted, startVersionFade] = useState(false);
  const [logoRepainted, repaintLogo] = useState(false);
  const logoScaleRef = useRef<HTMLElement>(null);
  useEffect(() => {
    const starts = [
      setTimeout(() => shown() && startLogoScale(true), LOGO_SCALE.delayMs),
      // [Note: Logo counted as painted] Browsers count a picture as the page's largest
      // paint only when they paint it visible. The logo is painted once at opacity 0, and
      // from then on its fade and scale only move that layer, so the logo the user sees is
      // never counted and the login screen's logo, a second later, is. Painting it once more
      // when it has reached its full size (at the top of the elastic swing, else when the
      // swing ends) lets the browser count it. Nothing on screen changes.
      setTimeout(() => {
        if (!shown()) return;
        if (scaleOf(logoScaleRef.current) >= 1) repaintLogo(true);
        // A slow device whose logo is not there yet waits no longer for its fonts.
        else releaseFonts();
      }, LOGO_FULL_SIZE_MS),
      setTimeout(() => shown() && startTaglineFade(true), TAGLINE_FADE.delayMs),
      setTimeout(() => shown() && startVersionFade(true), VERSION_FADE.delayMs),
    ];
    return () => {
      for (const t of starts) clearTimeout(t);
    };
  }, [shown]);

  // [Note: Fonts after the logo] The fonts come once the frame that painted the logo at full
  // size is on screen (one frame later), still well before the title and texts fade in.
  useEffect(() => {
    if (!logoRepainted) return;
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(releaseFonts);
    });
    return () => cancelAnimationFrame(frame);
  }, [logoRepainted]);

  // One run of the loading steps per mount; `closed` also covers a remount
  // of the same screen (React's development double mount).
  useEffect(() => {
    const thisRun = { closed: false };
    const open = () => !thisRun.closed && shown();
    let navTimer: ReturnType<typeof setTimeout> | undefined;
    const painter = stepPainter((step) => {
      if (thisRun.closed) return;
      setProgress(step.progress);
      setStatus(step.text);
    });

    async function _loadAllData() {
      painter.now(0.1, CONNECTING_TEXT);
      await app.loadProducts();
      if (!open()) return;
      painter.now(0.4, PRODUCTS_LOADED_TEXT);

      const withPicture = app.products.filter((p) => p.imageUrl !== '');
      const total = withPicture.length;
      if (total > 0) {
        painter.now(0.4, IMAGES_LOADING_TEXT);
        // [Note: Picture phase budget] One slow picture host must not hold the user here:
        // past the budget the pictures left count as done and load on in the background.
        const deadline = Date.now() + PICTURE_PHASE_MS;
        let loaded = 0;
        let lastFetched: string | null = null;
        for (const product of withPicture) {
          if (isRemoteImage(product.imageUrl)) {
            const left = deadline - Date.now();
            if (left <= 0) break;
            lastFetched = product.imageUrl;
            // A failed picture, or one still not there after the wait, counts like the others.
            await imageCache.load(product.imageUrl, { timeoutMs: Math.min(IMAGE_WAIT_MS, left) });
            if (!open()) return;
          }
          loaded += 1;
          if (loaded < total) {
            painter.nextFrame(0.4 + (0.5 * loaded) / total, imageLoadedText(loaded, total));
          }
        }
        if (loaded < total) loadInBackground(lastFetched, withPicture.slice(loaded));
        painter.now(0.9, imageLoadedText(total, total));
      }
      painter.now(1, READY_TEXT);
      _navigateToNext();
    }

    /**
     * The pictures the budget left out, into the same cache, still one after another: the
     * first waits for the picture that was loading when the budget ran out.
     */
    function loadInBackground(current: string | null, rest: { imageUrl: string }[]) {
      void (async () => {
        if (current !== null) await imageCache.load(current, { timeoutMs: IMAGE_WAIT_MS });
        for (const { imageUrl } of rest) {
          if (isRemoteImage(imageUrl))
            await imageCache.load(imageUrl, { timeoutMs: IMAGE_WAIT_MS });
        }
      })();
    }

    function _navigateToNext() {
      navTimer = setTimeout(() => {
        if (open()) void _checkSessionAndNavigate();
      }, NAVIGATE_DELAY_MS);
    }

    async function _checkSessionAndNavigate() {
      if (!open()) return;
      const remembered = await isRememberedSession(prefs);
      if (!open()) return;
      // Built as interruptible work, in short tasks; the splash stays until it is ready.
      startTransition(() => nav.replace(remembered ? <HomePage /> : <LoginPage />, 'fade'));
    }

    // The loading starts once the first frame is on screen.
    const frame = requestAnimationFrame(() => {
      if (open()) void _loadAllData();
    });
    return () => {
      thisRun.closed = true;
      painter.stop();
      cancelAnimationFrame(frame);
      clearTimeout(navTimer);
    };
  }, [app, nav, shown, prefs, imageCache]);

  const percent = Math.trunc(progress * 100);
  return (
    <Box
      component="main"
      sx={{
        flex: 1,
        bgcolor: COLOR.white,
        display: 'flex',
        // Centred while it fits; on a short screen (a zoomed-in browser) the column scrolls
        // from its top instead of losing its ends.
        alignItems: 'safe center',
        justifyContent: 'center',
        minHeight: 0,
        overflowY: 'auto',
        [NARROW]: { px: 1 },
      }}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', minWidth: 0 }}>
        <Box data-part="logo" sx={driven(true, LOGO_FADE, 0)}>
          {/* The scale waits for its own start; until then the logo is drawn at half size. */}
          <Box
            data-part="logo-scale"
            ref={logoScaleRef}
            onAnimationEnd={() => repaintLogo(true)}
            sx={{
              width: 150,
              height: 150,
              borderRadius: '50%',
              boxShadow: `0 5px 30px 5px ${PURPLE_30}`,
              transformOrigin: 'center',
              ...driven(_logoScaleStarted, LOGO_SCALE, 'scale(0.5)'),
            }}
          >
            <Box
              component="img"
              src={LOGO_SRC}
              alt=""
              sx={{
                width: 150,
                height: 150,
                display: 'block',
                // Draws nothing: only makes the browser paint the logo again.
                ...(logoRepainted ? { outline: '0 solid transparent' } : {}),
              }}
            />
          </Box>
        </Box>
        <Box sx={{ height: 30 }} />
        <Box
          data-part="title"
          sx={{ textAlign: 'center', ...driven(_taglineFadeStarted, TAGLINE_FADE, 0) }}
        >
          <Typography
            component="h1"
            sx={{ color: COLOR.brandPink, fontFamily: DISPLAY_FONT, fontSize: 32, fontWeight: 700 }}
          >
            Korvella
          </Typography>
          <Typography sx={{ color: COLOR.grey600, fontSize: 16, fontStyle: 'italic' }}>
            {TAGLINE}
          </Typography>
        </Box>
        <Box sx={{ height: 50 }} />
        <Box
          data-part="loading"
          sx={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            ...driven(_taglineFadeStarted, TAGLINE_FADE, 0),
          }}
        >
          <Box
            role="status"
            sx={{
              height: 20,
              lineHeight: '20px',
              color: COLOR.grey500,
              fontSize: 13,
              fontWeight: 400,
            }}
          >
            {status}
          </Box>
          <Box sx={{ height: 12 }} />
          <ProgressBar progress={progress} percent={percent} />
          <Box sx={{ height: 8 }} />
          <Box component="span" sx={{ color: COLOR.grey500, fontSize: 12, fontWeight: 500 }}>
            {`${percent}%`}
          </Box>
        </Box>
        <Box sx={{ height: 40 }} />
        <Box
          data-part="version"
          sx={{
            color: COLOR.grey400,
            fontSize: 12,
            ...driven(_versionFadeStarted, VERSION_FADE, 0),
          }}
        >
          {VERSION_LABEL}
        </Box>
      </Box>
    </Box>
  );
}

function ProgressBar({ progress, percent }: { progress: number; percent: number }) {
  // A share of the track, which a narrow screen draws narrower.
  const fillWidth = `${progress * 100}%`;
  return (
    <Box
      role="progressbar"
      aria-label={PROGRESS_LABEL}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
      sx={{
        position: 'relative',
        width: TRACK_WIDTH,
        // A narrow screen (a zoomed-in browser) keeps the track inside its width.
        [NARROW]: { width: `min(${TRACK_WIDTH}px, 100vw - 32px)` },
        [FORCED_COLORS]: { outline: '1px solid CanvasText' },
        height: 6,
        bgcolor: COLOR.grey200,
        borderRadius: '3px',
        overflow: 'hidden',
      }}
    >
      {/* The width goes in an inline style: in `sx` every new value would add a CSS rule. */}
      <Box
        data-part="fill"
        style={{ width: fillWidth }}
        sx={{
          position: 'absolute',
          left: 0,
          top: 0,
          bottom: 0,
          background: `linear-gradient(90deg, ${COLOR.brandPurple}, ${COLOR.brandPink})`,
          // A high-contrast theme drops the gradient: the fill is drawn in its highlight colour.
          [FORCED_COLORS]: { forcedColorAdjust: 'none', background: 'Highlight' },
        }}
      />
      {progress > 0 && progress < 1 && (
        // The shine layer: a diagonal white sheen over the fill. Drawn on an opaque white
        // bar it would hide the fill and the bar would show no progress until 100 %.
        <Box
          data-part="shine"
          style={{ width: fillWidth }}
          sx={{
            position: 'absolute',
            left: 0,
            top: 0,
            bottom: 0,
            backgroundImage: `linear-gradient(to bottom right, ${tint('white', 0)}, ${tint('white', 0.3)}, ${tint('white', 0)})`,
          }}
        />
      )}
    </Box>
  );
}

interface Step {
  progress: number;
  text: string;
}

/**
 * Draws the loading steps. The steps the user must see each (the named
 * texts, and the last count) are drawn at once, a handful per run. The counts
 * in between are drawn at most once per frame: a count given while another
 * waits for the frame replaces it, so a long run of pictures that need no
 * fetch costs one redraw per frame, not one per picture. A hidden page draws
 * no frames: a short timer stands in.
 */
function stepPainter(paint: (step: Step) => void) {
  let pending: Step | null = null;
  let frame: number | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;

  function cancel() {
    if (frame !== undefined) cancelAnimationFrame(frame);
    clearTimeout(timer);
    frame = undefined;
    timer = undefined;
    pending = null;
  }

  function drawPending() {
    const step = pending;
    cancel();
    if (step !== null) paint(step);
  }

  return {
    /** A step the user must see: drawn before this returns. */
    now(progress: number, text: string) {
      cancel();
      flushSync(() => paint({ progress, text }));
    },
    /** A count: drawn with the next frame, unless a later step replaces it first. */
    nextFrame(progress: number, text: string) {
      pending = { progress, text };
      if (frame === undefined) {
        frame = requestAnimationFrame(drawPending);
        timer = setTimeout(drawPending, HIDDEN_PAGE_FRAME_MS);
      }
    },
    stop: cancel,
  };
}

interface Driver {
  durationMs: number;
  delayMs: number;
  /** The CSS animation (keyframes name and curve) run once the driver starts. */
  keyframes: string;
  curve: string;
}

/**
 * The style of a value driven by `driver`: its start value until started, then the animation.
 * When the system asks for less motion the value is its end value from the start, and the
 * driver runs an animation that holds it there: every step keeps its time, nothing moves.
 */
function driven(started: boolean, driver: Driver, initial: number | string) {
  const property = typeof initial === 'number' ? 'opacity' : 'transform';
  const still = property === 'opacity' ? 'korvellaSplashShown' : 'korvellaSplashFullSize';
  if (!started) return { [property]: initial, [REDUCED_MOTION]: { [property]: END[property] } };
  return {
    animation: `${driver.keyframes} ${driver.durationMs}ms ${driver.curve} both`,
    [`@keyframes ${driver.keyframes}`]: KEYFRAMES[driver.keyframes],
    [REDUCED_MOTION]: { animationName: still },
    [`@keyframes ${still}`]: KEYFRAMES[still],
  };
}

const END = { opacity: 1, transform: 'none' } as const;

/** The scale an element is drawn at now (its running animation included); 0 when unknown. */
function scaleOf(element: HTMLElement | null): number {
  if (element === null) return 0;
  const transform = getComputedStyle(element).transform;
  if (transform === '' || transform === 'none') return 1;
  const match = /^matrix\(([-\d.e]+)/.exec(transform);
  return match === null ? 0 : Number(match[1]);
}

/**
 * The elastic-out curve: overshoots, swings back and settles on 1 (period
 * 0.4 of the run).
 */
export function elasticOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const period = 0.4;
  return 2 ** (-10 * t) * Math.sin(((t - period / 4) * (Math.PI * 2)) / period) + 1;
}

function elasticScaleKeyframes(): Record<string, { transform: string }> {
  const frames: Record<string, { transform: string }> = {};
  const steps = 40;
  for (let i = 0; i <= steps; i++) {
    const t = i / steps;
    frames[`${(t * 100).toFixed(1)}%`] = { transform: `scale(${0.5 + 0.5 * elasticOut(t)})` };
  }
  return frames;
}

const KEYFRAMES: Record<string, object> = {
  korvellaSplashFade: { from: { opacity: 0 }, to: { opacity: 1 } },
  korvellaSplashShown: { from: { opacity: 1 }, to: { opacity: 1 } },
  korvellaSplashFullSize: { from: { transform: 'none' }, to: { transform: 'none' } },
  korvellaSplashElastic: elasticScaleKeyframes(),
};

/** ease-in for the fades; the elastic curve is drawn by its keyframes, so it runs linearly. */
export const LOGO_FADE: Driver = {
  durationMs: 800,
  delayMs: 0,
  keyframes: 'korvellaSplashFade',
  curve: 'ease-in',
};
export const LOGO_SCALE: Driver = {
  durationMs: 900,
  delayMs: 300,
  keyframes: 'korvellaSplashElastic',
  curve: 'linear',
};
export const TAGLINE_FADE: Driver = {
  durationMs: 700,
  delayMs: 800,
  keyframes: 'korvellaSplashFade',
  curve: 'ease-in',
};
export const VERSION_FADE: Driver = {
  durationMs: 600,
  delayMs: 1200,
  keyframes: 'korvellaSplashFade',
  curve: 'ease-in',
};

/** When the elastic swing is at its top (a fifth of its run): the logo is above its full size. */
const LOGO_FULL_SIZE_MS = LOGO_SCALE.delayMs + LOGO_SCALE.durationMs / 5;

/** How long the splash waits for one picture before counting it and moving on. */
export const IMAGE_WAIT_MS = 10_000;
/** How long the splash waits for pictures in all ([Note: Picture phase budget]). */
export const PICTURE_PHASE_MS = 10_000;
/** Stands in for a frame while the page is hidden (no frames are drawn then). */
const HIDDEN_PAGE_FRAME_MS = 100;
export const NAVIGATE_DELAY_MS = 500;
const TRACK_WIDTH = 200;
const PURPLE_30 = tint('brandPurple', 0.3);

export const INITIAL_TEXT = 'Initialisation...';
export const CONNECTING_TEXT = 'Connexion à la base de données...';
export const PRODUCTS_LOADED_TEXT = 'Produits chargés !';
export const IMAGES_LOADING_TEXT = 'Chargement des images...';
export const READY_TEXT = 'Prêt !';
export const TAGLINE = 'Votre avis a de la valeur';
export const VERSION_LABEL = 'Alpha 0.75';
const PROGRESS_LABEL = 'Chargement';

export function imageLoadedText(loaded: number, total: number): string {
  return `Image ${loaded}/${total} chargée`;
}
