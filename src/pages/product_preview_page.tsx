/*
 * Renders a drafted campaign from its props alone, as a screen that changes nothing and hands
 * nothing back. The typed texts are set between fixed prefixes and suffixes, followed by the
 * description, the chosen criteria, sample questions and a table explaining averages. The
 * questions and the table are constants, the same whatever the draft holds. The picture box turns
 * the chosen file into an object address for as long as it is shown. Both the title bar and the
 * last button lead back to the form.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ImageNotSupportedIcon from '@mui/icons-material/ImageNotSupported';
import { Box, Divider, Typography } from '@mui/material';
import { useNavigator, useScreenTitle } from '../platform/navigator';
import { COLOR, NARROW, tint } from '../platform/theme';
import { FlashyButton } from '../widgets/flashy_button';
import { AccountBand, LogoTitle } from '../widgets/logo_title';
import { ScreenMain, TitleBar } from '../widgets/title_bar';
import { type CriterionEntry, formatValidityDate, useObjectUrl } from './collaborator_rules';

export interface ProductPreviewPageProps {
  /** Every text as the brand typed it, untrimmed and unparsed. */
  productName: string;
  /**
   * Placed as it is between the prefix and the suffix: '5,5' gives "💶 Cashback : 5,5 €", and an
   * empty text would leave the two fixed parts side by side.
   */
  cashbackText: string;
  /**
   * Never turned into a number, so '007' is shown as "007 participants".
   */
  maxReviewsText: string;
  /**
   * Shown as day, month and year: `new Date(2026, 2, 5)` gives 05/03/2026.
   */
  validityDate: Date;
  /** The criteria kept for the campaign, in form order; may be empty. */
  selectedCriteria: CriterionEntry[];
  /**
   * Null when no picture was chosen; the picture box then shows an icon in its place.
   */
  imageFile: File | null;
  /**
   * A text of white space alone hides the whole block, heading included; any other text is shown
   * with its own spaces and line breaks.
   */
  productDescription: string;
}

/** How the drafted campaign will look, with the testers' questionnaire; read-only. */
export function ProductPreviewPage({
  productName,
  cashbackText,
  maxReviewsText,
  validityDate,
  selectedCriteria,
  imageFile,
  productDescription,
}: ProductPreviewPageProps) {
  const nav = useNavigator();
  // The same text names the screen and fills the band under the title bar. The bar itself holds
  // the logo and is told not to be a heading.
  useScreenTitle(BANNER);
  // Criteria are listed in the order received and keyed by title, so two entries must not share a
  // title: React would warn and could mix up their rows on an update. An empty list is replaced by
  // a sentence, so no empty `ul` is rendered.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <TitleBar title={<LogoTitle />} color={COLOR.brandPurple} back={true} heading={false} />
      <ScreenMain>
        <AccountBand text={BANNER} color={COLOR.brandPink} />
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 2 }}>
          <PictureBox file={imageFile} />
          {/* A long name without spaces breaks anywhere rather than widening the screen. */}
          <Typography
            component="h2"
            sx={{ mt: 2, fontSize: 24, fontWeight: 700, overflowWrap: 'anywhere' }}
          >
            {productName}
          </Typography>
          <Box sx={{ mt: 1, display: 'flex', flexDirection: 'column', gap: 0.5, fontSize: 16 }}>
            <Typography>{`${CASHBACK_PREFIX}${cashbackText}${CASHBACK_SUFFIX}`}</Typography>
            <Typography>{`${MAX_REVIEWS_PREFIX}${maxReviewsText}${MAX_REVIEWS_SUFFIX}`}</Typography>
            <Typography>{`${VALID_UNTIL_PREFIX}${formatValidityDate(validityDate)}`}</Typography>
          </Box>

          {productDescription.trim() !== '' && (
            <>
              <SectionHeading text={DESCRIPTION_HEADING} />
              <Box
                sx={{
                  p: 1.5,
                  bgcolor: 'grey.100',
                  border: 1,
                  borderColor: 'grey.300',
                  borderRadius: '8px',
                  whiteSpace: 'pre-wrap',
                  overflowWrap: 'anywhere',
                }}
              >
                <Typography sx={{ whiteSpace: 'inherit' }}>{productDescription}</Typography>
              </Box>
            </>
          )}

          <Divider sx={{ mt: 3 }} />
          <SectionHeading text={CRITERIA_HEADING} />
          {selectedCriteria.length === 0 ? (
            <Typography sx={{ color: 'grey.600', fontStyle: 'italic' }}>{NO_CRITERIA}</Typography>
          ) : (
            <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
              {selectedCriteria.map((c) => (
                <Box
                  component="li"
                  key={c.title}
                  sx={{
                    display: 'flex',
                    alignItems: 'center',
                    gap: 1,
                    mb: 1,
                    p: 1.5,
                    border: 1,
                    borderColor: 'grey.300',
                    borderRadius: '8px',
                  }}
                >
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <Typography sx={{ fontWeight: 700 }}>{c.title}</Typography>
                    <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>
                      {c.description}
                    </Typography>
                  </Box>
                  <Typography sx={{ flexShrink: 0, whiteSpace: 'nowrap' }}>
                    {RATING_SCALE}
                  </Typography>
                </Box>
              ))}
            </Box>
          )}

          <SectionHeading text={QUESTIONS_HEADING} />
          {OPEN_QUESTIONS.map(_buildOpenQuestion)}

          <Divider sx={{ mt: 3 }} />
          <SectionHeading text={TABLE_HEADING} />
          {_buildSatisfactionTable()}

          <Box sx={{ mt: 4, mb: 2 }}>
            <FlashyButton
              label={BACK_LABEL}
              icon={<ArrowBackIcon />}
              isEnabled={true}
              onPressed={() => nav.pop()}
            />
          </Box>
        </Box>
      </ScreenMain>
    </Box>
  );
}

/**
 * Sections use the same `h2` level as the product name, so they are its siblings in the heading
 * outline and not parts of it.
 */
function SectionHeading({ text }: { text: string }) {
  return (
    <Typography component="h2" sx={{ mt: 3, mb: 1.5, fontSize: 18, fontWeight: 700 }}>
      {text}
    </Typography>
  );
}

/** The product picture whole and centred in its box, never enlarged. */
function PictureBox({ file }: { file: File | null }) {
  // Called for a null file as well, because a hook must run on each render in the same order. The
  // address it gives is released when the preview closes.
  const url = useObjectUrl(file);
  // There are three cases: no file shows the icon, a file whose address is not ready leaves the
  // grey box empty, and a file with an address shows the image. The image has maximum sizes but no
  // fixed ones, so it can shrink and never grows: in a box 400 wide, a 400 × 440 picture becomes
  // 200 × 220, while a 100 × 50 one stays as it is.
  return (
    <Box
      sx={{
        width: '100%',
        height: 220,
        bgcolor: 'grey.200',
        borderRadius: '12px',
        boxShadow: `0 2px 8px ${tint('black', 0.12)}`,
        overflow: 'hidden',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {file === null ? (
        <ImageNotSupportedIcon titleAccess={NO_PICTURE} sx={{ fontSize: 80, color: 'grey.500' }} />
      ) : (
        url !== null && (
          <Box
            component="img"
            src={url}
            alt={PICTURE_ALT}
            sx={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain', display: 'block' }}
          />
        )
      )}
    </Box>
  );
}

/** An example open question above a picture of an empty answer box (not an input). */
function _buildOpenQuestion(question: string) {
  // Called as a plain function by `map`, not rendered as a component, so it must set the `key` on
  // its own root. The key is the question itself, which requires the questions to differ.
  return (
    <Box key={question} sx={{ mb: 2 }}>
      <Typography sx={{ fontWeight: 500, mb: 1 }}>{question}</Typography>
      <Box
        sx={{
          width: '100%',
          height: 70,
          bgcolor: 'grey.100',
          border: 1,
          borderColor: 'grey.300',
          borderRadius: '6px',
        }}
      />
    </Box>
  );
}

/** How averages are read: explanatory text, the same for every campaign. */
function _buildSatisfactionTable() {
  // Shared by header and body cells; the header cells add bold to it. Under `NARROW` the padding
  // is halved and long words may break, so that the two columns can still fit.
  const cell = {
    border: 1,
    borderColor: 'grey.400',
    p: 1,
    textAlign: 'left',
    fontSize: 14,
    [NARROW]: { p: 0.5, overflowWrap: 'anywhere' },
  };
  // Rows are keyed by their range text, so no two rows may have the same range.
  return (
    <Box
      component="table"
      sx={{ width: '100%', borderCollapse: 'collapse', border: 1, borderColor: 'grey.400' }}
    >
      <thead>
        <tr>
          <Box component="th" sx={{ ...cell, fontWeight: 700 }}>
            {TABLE_RANGE_HEADER}
          </Box>
          <Box component="th" sx={{ ...cell, fontWeight: 700 }}>
            {TABLE_LEVEL_HEADER}
          </Box>
        </tr>
      </thead>
      <tbody>
        {SATISFACTION_ROWS.map((row) => (
          <tr key={row.range}>
            <Box component="td" sx={cell}>
              {row.range}
            </Box>
            <Box component="td" sx={cell}>
              {row.level}
            </Box>
          </tr>
        ))}
      </tbody>
    </Box>
  );
}

/**
 * The components above can use these constants because they read them while rendering, once the
 * module has finished loading. Reading one from top-level code placed higher up would throw.
 */
const BANNER = 'Aperçu du produit';
const NO_PICTURE = 'Pas d\u2019image'; // '\u2019' apostrophe
const PICTURE_ALT = 'Image du produit';
/**
 * The spaces next to the typed text belong to these prefixes and suffixes; nothing else separates
 * them from it.
 */
export const CASHBACK_PREFIX = '💶 Cashback : ';
export const CASHBACK_SUFFIX = ' €';
export const MAX_REVIEWS_PREFIX = '👥 Avis maximum : ';
export const MAX_REVIEWS_SUFFIX = ' participants';
export const VALID_UNTIL_PREFIX = '📅 Valable jusqu\u2019au : '; // '\u2019' apostrophe
const DESCRIPTION_HEADING = '📝 Description du produit';
const CRITERIA_HEADING = '🧪 Critères de satisfaction sélectionnés';
export const NO_CRITERIA = 'Aucun critère sélectionné.';
/**
 * One fixed string repeated beside each criterion; the boxes are characters, not controls that can
 * be ticked.
 */
const RATING_SCALE = '☐1 ☐2 ☐3 ☐4 ☐5';
const QUESTIONS_HEADING = '🗣\uFE0F Questions qualitatives (exemple)'; // speaking head + U+FE0F
/**
 * The order here is the order on screen, and each text also serves as the React key.
 */
export const OPEN_QUESTIONS = [
  '✅ Ce que vous avez le plus apprécié :',
  '❌ Ce que vous avez le moins apprécié :',
  '💡 Vos suggestions d\u2019amélioration :', // '\u2019' apostrophe
  '🛒 Comptez-vous acheter ce produit lorsqu\u2019il sera commercialisé ?', // '\u2019' apostrophe
];
const TABLE_HEADING = '📈 Interprétation des moyennes (exemple d\u2019analyse)'; // '\u2019'
const TABLE_RANGE_HEADER = 'Moyenne obtenue';
const TABLE_LEVEL_HEADER = 'Niveau de satisfaction';
// Each star is U+2B50 with the emoji selector U+FE0F; each range has an en dash U+2013.
const STAR = '\u2B50\uFE0F';
/**
 * Built while the module loads, so `STAR` has to be declared before it. The rows run from best to
 * worst and leave no gap for averages with one decimal: 3,4 falls under "Moyen" and 3,5 under
 * "Bon". They are display text; no average is computed or compared with them here.
 */
export const SATISFACTION_ROWS: readonly { range: string; level: string }[] = [
  { range: '4,5 \u2013 5,0', level: `${STAR.repeat(5)} Excellent` },
  { range: '3,5 \u2013 4,4', level: `${STAR.repeat(4)} Bon` },
  { range: '2,5 \u2013 3,4', level: `${STAR.repeat(3)} Moyen` },
  { range: '1,5 \u2013 2,4', level: `${STAR.repeat(2)} Faible` },
  { range: '1,0 \u2013 1,4', level: `${STAR} Très insatisfaisant` },
];
export const BACK_LABEL = 'Retour à l\u2019espace collaborateur'; // '\u2019' apostrophe
