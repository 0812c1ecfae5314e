import CameraAltIcon from '@mui/icons-material/CameraAlt';
import CelebrationIcon from '@mui/icons-material/Celebration';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import EuroIcon from '@mui/icons-material/Euro';
import LocalFireDepartmentIcon from '@mui/icons-material/LocalFireDepartment';
import PendingActionsIcon from '@mui/icons-material/PendingActions';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import SendIcon from '@mui/icons-material/Send';
import StarIcon from '@mui/icons-material/Star';
import StarBorderIcon from '@mui/icons-material/StarBorder';
import {
  Box,
  Button,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Divider,
  TextField,
  type TextFieldProps,
  Typography,
} from '@mui/material';
import { amber, green } from '@mui/material/colors';
import { memo, useCallback, useDeferredValue, useEffect, useId, useRef, useState } from 'react';
import type { Product } from '../models/product';
import {
  useDialogBack,
  useNavigator,
  useSafeTimeout,
  useScreen,
  useScreenTitle,
} from '../platform/navigator';
import { useNotices } from '../platform/notices';
import { COLOR, FOCUS_RING } from '../platform/theme';
import { type ConfettiController, createConfettiController } from '../widgets/confetti';
import { FlashyButton } from '../widgets/flashy_button';
import { formatAmount } from '../widgets/format';
import { FrenchText } from '../widgets/french_text';
import { ProductHeader } from '../widgets/product_header';
import { ScreenMain, TitleBar } from '../widgets/title_bar';

/** The nine food-satisfaction criteria of a review, in display order. */
const CRITERIA: readonly { title: string; description: string }[] = [
  {
    title: 'Apparence / présentation',
    description: 'Aspect visuel, couleur, packaging, attrait général',
  },
  { title: 'Odeur / arôme', description: "Intensité et qualité de l'odeur avant consommation" },
  { title: 'Goût / saveur', description: 'Équilibre, intensité, authenticité du goût' },
  {
    title: 'Texture / consistance',
    description: 'Agrément en bouche, homogénéité, fidélité à la promesse',
  },
  {
    title: 'Fraîcheur / conservation',
    description: 'Impression de fraîcheur, stabilité du goût dans le temps',
  },
  {
    title: "Facilité d'ouverture / usage",
    description: 'Praticité du conditionnement, ergonomie du contenant',
  },
  {
    title: 'Quantité / portion',
    description: 'Taille du produit, quantité perçue vs besoin réel',
  },
  { title: 'Rapport qualité-prix', description: 'Prix estimé vs qualité et satisfaction globale' },
  { title: "Intention d'achat", description: 'Seriez-vous prêt(e) à acheter ce produit ?' },
];

/** The criteria in the screen's first frame: those a phone shows without a scroll. */
const FIRST_CRITERIA_DRAWN = 2;

const CONFETTI_MS = 3000;
const ANALYSIS_MS = 2000;

/**
 * A joined campaign carried to its end: proof of purchase, the nine ratings,
 * the review and a celebrated submission. Nothing here is stored; whether the
 * participation is validated is a fixed rule on the product's name.
 */
export function EnCoursDetailPage({ product }: { product: Product }) {
  const nav = useNavigator();
  const notices = useNotices();
  const { shown } = useScreen();
  useScreenTitle(product.name);
  const later = useSafeTimeout();
  const [_ratings, setRatings] = useState<Record<string, number>>(() =>
    Object.fromEntries(CRITERIA.map((c) => [c.title, 0])),
  );
  // The screen opens on its top: the product, its buttons and the first criteria. The
  // criteria below those, the review field and the submit button come in a drawing of
  // their own right after, which yields to the browser, so they do not hold back the frame
  // that shows the screen. They are drawn before a finger can scroll to them.
  const drawnCriteria = useDeferredValue(CRITERIA.length, FIRST_CRITERIA_DRAWN);
  const allDrawn = drawnCriteria === CRITERIA.length;
  const [analysisOpen, setAnalysisOpen] = useState(false);
  const [resultOpen, setResultOpen] = useState(false);
  const [successOpen, setSuccessOpen] = useState(false);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const _confettiController = useRef<ConfettiController | null>(null);

  useEffect(() => {
    const canvas = canvasRef.current;
    if (canvas === null) return;
    const controller = createConfettiController(canvas, CONFETTI_MS);
    _confettiController.current = controller;
    return () => {
      controller.dispose();
      _confettiController.current = null;
    };
  }, []);

  const closeAnalysis = () => setAnalysisOpen(false);
  const closeResult = () => setResultOpen(false);
  useDialogBack(analysisOpen, closeAnalysis);
  useDialogBack(resultOpen, closeResult);
  // The success dialog is left only through its button.
  useDialogBack(successOpen, null);

  const _isValidated = product.name.toLowerCase().includes('ditalini');
  const _allCriteriaRated = Object.values(_ratings).every((stars) => stars >= 1);

  const _rate = useCallback(
    (title: string, stars: number) => {
      // The locked section also ignores taps that reach it some other way.
      if (!_isValidated) return;
      setRatings((old) => ({ ...old, [title]: stars }));
    },
    [_isValidated],
  );

  function _scan() {
    notices.show(SCAN_NOTICE, { durationMs: 2000 });
  }

  function _sendProof() {
    setAnalysisOpen(true);
    later(() => {
      if (!shown()) return;
      setAnalysisOpen(false);
      setResultOpen(true);
    }, ANALYSIS_MS);
  }

  function _submit() {
    if (!_isValidated || !_allCriteriaRated) return;
    _confettiController.current?.play();
    setSuccessOpen(true);
  }

  function _backToHome() {
    setSuccessOpen(false);
    nav.pop();
  }

  const locked = !_isValidated;

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <TitleBar title={product.name} color={COLOR.brandPink} back />
      <ScreenMain>
        <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
          <Box
            sx={{
              position: 'absolute',
              inset: 0,
              minWidth: 0,
              overflowY: 'auto',
              p: 2,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'flex-start',
              gap: 1,
            }}
          >
            <ProductHeader product={product} />
            <Box
              sx={{
                alignSelf: 'stretch',
                display: 'flex',
                flexDirection: 'column',
                gap: 1.5,
                my: 1,
              }}
            >
              <FlashyButton
                label={SCAN}
                icon={<QrCodeScannerIcon />}
                isEnabled={_isValidated}
                onPressed={_isValidated ? _scan : undefined}
              />
              <FlashyButton
                label={SEND_PROOF}
                icon={<CameraAltIcon />}
                isEnabled={_isValidated}
                onPressed={_isValidated ? _sendProof : undefined}
              />
            </Box>
            <Box
              sx={{
                alignSelf: 'stretch',
                display: 'flex',
                justifyContent: 'center',
                alignItems: 'center',
                gap: 1,
                color: _isValidated ? green[500] : COLOR.orange,
              }}
            >
              {_isValidated ? <LocalFireDepartmentIcon /> : <PendingActionsIcon />}
              <Typography sx={{ fontSize: 16, fontWeight: 700 }}>
                {_isValidated ? STATUS_OK : STATUS_PENDING}
              </Typography>
            </Box>
            <Typography component="h3" sx={{ fontSize: 18, fontWeight: 700, mt: 1 }}>
              {CRITERIA_HEADING}
            </Typography>
            <Typography sx={{ fontSize: 14, color: _isValidated ? COLOR.grey500 : COLOR.orange }}>
              {_isValidated ? CRITERIA_HINT : CRITERIA_LOCKED_HINT}
            </Typography>
            <Box
              inert={locked}
              aria-disabled={locked || undefined}
              sx={{
                alignSelf: 'stretch',
                display: 'flex',
                flexDirection: 'column',
                gap: 1,
                opacity: locked ? 0.5 : 1,
                pointerEvents: locked ? 'none' : 'auto',
              }}
            >
              {CRITERIA.slice(0, drawnCriteria).map((criterion) => (
                <CriterionCard
                  key={criterion.title}
                  title={criterion.title}
                  description={criterion.description}
                  rating={_ratings[criterion.title]}
                  onRate={_rate}
                />
              ))}
              {allDrawn && (
                <>
                  <Divider sx={{ my: 1 }} />
                  <Typography component="h3" sx={{ fontSize: 18, fontWeight: 700 }}>
                    {REVIEW_HEADING}
                  </Typography>
                  <TextField
                    multiline
                    fullWidth
                    placeholder={_isValidated ? REVIEW_HINT : REVIEW_LOCKED_HINT}
                    {...REVIEW_FIELD_SIZE}
                    slotProps={{
                      ...REVIEW_FIELD_SIZE.slotProps,
                      htmlInput: { 'aria-label': REVIEW_LABEL },
                    }}
                  />
                  <Box sx={{ mt: 1 }}>
                    <FlashyButton
                      label={SUBMIT}
                      icon={<SendIcon />}
                      isEnabled={_isValidated && _allCriteriaRated}
                      onPressed={_isValidated && _allCriteriaRated ? _submit : undefined}
                    />
                  </Box>
                  {_isValidated && !_allCriteriaRated && (
                    <Typography sx={{ fontSize: 12, color: COLOR.orange, textAlign: 'center' }}>
                      {RATE_ALL_WARNING}
                    </Typography>
                  )}
                </>
              )}
            </Box>
          </Box>
          {/* Laid over the body, so the burst starts just below the title bar. */}
          <Box
            component="canvas"
            ref={canvasRef}
            aria-hidden
            sx={{
              position: 'absolute',
              inset: 0,
              width: '100%',
              height: '100%',
              pointerEvents: 'none',
              zIndex: 1,
            }}
          />
        </Box>
      </ScreenMain>

      <Dialog
        open={analysisOpen}
        onClose={(_event, reason) => {
          // A tap outside does not stop the analysis; the back action does.
          if (reason !== 'backdropClick') closeAnalysis();
        }}
      >
        <DialogTitle>{ANALYSIS_TITLE}</DialogTitle>
        <DialogContent
          sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}
        >
          <CircularProgress aria-label={ANALYSIS_TITLE} />
          <Typography>{ANALYSIS_TEXT}</Typography>
        </DialogContent>
      </Dialog>

      <Dialog open={resultOpen} onClose={closeResult}>
        <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1, fontWeight: 700 }}>
          <CheckCircleIcon sx={{ fontSize: 28, color: green[500] }} />
          {RESULT_TITLE}
        </DialogTitle>
        <DialogContent>
          <Typography sx={{ textAlign: 'center' }}>{RESULT_TEXT}</Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={closeResult} sx={{ textTransform: 'none' }}>
            {OK}
          </Button>
        </DialogActions>
      </Dialog>

      {/* No onClose: neither Escape nor a tap outside closes it, only its button. */}
      <Dialog open={successOpen} slotProps={{ paper: { sx: { borderRadius: '15px' } } }}>
        <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1, fontWeight: 700 }}>
          <CelebrationIcon sx={{ fontSize: 30, color: amber[500] }} />
          {SUCCESS_TITLE}
        </DialogTitle>
        <DialogContent
          sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}
        >
          <Typography sx={{ fontSize: 16, textAlign: 'center' }}>
            <FrenchText text={SUCCESS_TEXT} />
          </Typography>
          <Box
            sx={{
              alignSelf: 'stretch',
              bgcolor: COLOR.greenPale,
              border: `2px solid ${COLOR.greenLight}`,
              borderRadius: '10px',
              p: 2,
              display: 'flex',
              justifyContent: 'center',
              alignItems: 'center',
              flexWrap: 'wrap',
              gap: 1,
              color: green[500],
            }}
          >
            <EuroIcon sx={{ fontSize: 24 }} />
            <Typography sx={{ fontSize: 24, fontWeight: 700 }}>
              {`${formatAmount(product.cashback)} €`}
            </Typography>
            <Typography sx={{ fontSize: 16, fontWeight: 500 }}>{CREDITED}</Typography>
          </Box>
          <Typography sx={{ fontSize: 13, color: COLOR.grey500, textAlign: 'center' }}>
            {PAYMENT_NOTE}
          </Typography>
        </DialogContent>
        <DialogActions>
          <Button
            onClick={_backToHome}
            sx={{ color: green[500], fontWeight: 700, textTransform: 'none' }}
          >
            {BACK_HOME}
          </Button>
        </DialogActions>
      </Dialog>
    </Box>
  );
}

/**
 * One criterion: its title, its description and five stars. Redrawn only when its rating
 * changes. The stars are one radio group named by the title: one Tab stop, the arrows change
 * the rating, and a screen reader hears "3 étoiles sur 5". Each star is a native radio
 * drawn as the star icon (the radio itself is not drawn).
 */
const CriterionCard = memo(function CriterionCard({
  title,
  description,
  rating,
  onRate,
}: {
  title: string;
  description: string;
  rating: number;
  onRate: (title: string, stars: number) => void;
}) {
  const titleId = useId();
  const groupName = useId();
  return (
    <Box sx={{ border: `1px solid ${COLOR.grey300}`, borderRadius: '8px', p: 1.5 }}>
      <Typography id={titleId} sx={{ fontSize: 16, fontWeight: 700 }}>
        {title}
      </Typography>
      <Typography sx={{ fontSize: 13, color: COLOR.grey600, mb: 0.5 }}>{description}</Typography>
      <Box role="radiogroup" aria-labelledby={titleId} sx={STARS_SX}>
        {[1, 2, 3, 4, 5].map((stars) => (
          <label key={stars}>
            <input
              type="radio"
              name={groupName}
              value={stars}
              checked={rating === stars}
              // Checking the star already chosen changes nothing: a rating never goes back to 0.
              onChange={() => onRate(title, stars)}
              aria-label={starsLabel(stars)}
            />
            {rating >= stars ? (
              <StarIcon fontSize="inherit" />
            ) : (
              <StarBorderIcon fontSize="inherit" />
            )}
          </label>
        ))}
      </Box>
    </Box>
  );
});

// The 45 stars of a screen are styled from their row: styles of their own would be worked
// out again for each of them whenever the screen opens.
const STARS_SX = {
  display: 'flex',
  '& > label': {
    position: 'relative',
    display: 'inline-flex',
    color: amber[500],
    cursor: 'pointer',
    WebkitTapHighlightColor: 'transparent',
    borderRadius: '50%',
    fontSize: 30,
    // The radio is not drawn, so its keyboard focus rings the star.
    '&:has(input:focus-visible)': { outline: FOCUS_RING, outlineOffset: 2 },
  },
  '& > label > input': {
    position: 'absolute',
    inset: 0,
    margin: 0,
    opacity: 0,
    cursor: 'inherit',
  },
} as const;

/** "1 étoile sur 5", "2 étoiles sur 5"… */
const starsLabel = (stars: number) => `${stars} ${stars === 1 ? 'étoile' : 'étoiles'} sur 5`;

/**
 * The review field is five lines high and grows with its text. Where the browser can size a
 * text area to its content, CSS does it; otherwise the toolkit measures the field itself,
 * which forces a layout while the screen opens and again on every keystroke.
 */
const REVIEW_FIELD_SIZE: Pick<TextFieldProps, 'minRows' | 'slotProps' | 'sx'> =
  typeof CSS !== 'undefined' && CSS.supports?.('field-sizing', 'content')
    ? {
        // A plain text area: the toolkit's own one always measures itself.
        slotProps: { input: { inputComponent: 'textarea' } },
        // Five lines of the field's own line height, as the measured field draws them.
        sx: { '& textarea': { fieldSizing: 'content', minHeight: 'calc(5 * 1.4375em)' } },
      }
    : { minRows: 5 };

const SCAN = 'Scanner le produit';
const SEND_PROOF = "Envoyer preuve d'achat";
const STATUS_OK = 'Validation OK';
const STATUS_PENDING = 'Validation en cours';
const CRITERIA_HEADING = '🧪 Critères de satisfaction alimentaire';
const CRITERIA_HINT = 'Veuillez noter chaque aspect du produit (1 à 5 étoiles)';
const CRITERIA_LOCKED_HINT =
  "Les critères seront accessibles après validation de votre preuve d'achat";
const REVIEW_HEADING = '💬 Votre avis détaillé';
const REVIEW_LABEL = 'Votre avis détaillé';
// Ends with a true ellipsis (U+2026), not three dots.
const REVIEW_HINT = 'Rédigez votre avis (2000 caractères minimum)\u2026';
const REVIEW_LOCKED_HINT = 'Champ désactivé en attente de validation';
const SUBMIT = "Soumettre l'avis";
// The warning sign carries the emoji selector U+FE0F.
const RATE_ALL_WARNING = '\u26A0\uFE0F Veuillez noter tous les critères ci-dessus pour soumettre.';
const SCAN_NOTICE = 'Scanner à implémenter';
const ANALYSIS_TITLE = 'Analyse en cours...';
const ANALYSIS_TEXT = "L'IA vérifie votre preuve d'achat...";
const RESULT_TITLE = 'Preuve Validée !';
const RESULT_TEXT =
  "Votre preuve d'achat a été acceptée. Vous pouvez maintenant rédiger votre avis.";
const OK = 'OK';
const SUCCESS_TITLE = '🎉 Bravo !';
const SUCCESS_TEXT = 'Votre avis a été soumis avec succès !';
const CREDITED = 'crédités !';
const PAYMENT_NOTE = 'Le versement sera effectué sous 48h après validation finale.';
const BACK_HOME = "Retour à l'accueil";
