/*
 * Renders a campaign form whose whole draft is held in component state, with the numeric inputs
 * kept as text and not as numbers. Edits to the cashback and review count pass through filters
 * before they are stored, and the caret is then put back where the user was typing. A chosen
 * picture is stored only after it has been decoded, provided the screen is still open and no later
 * file was picked. Submitting checks the four text fields and then the date; if all pass, the
 * draft is handed to the preview screen, pushed on top so that this form keeps its state.
 */
import CheckBoxIcon from '@mui/icons-material/CheckBox';
import CheckBoxOutlineBlankIcon from '@mui/icons-material/CheckBoxOutlineBlank';
import ImageIcon from '@mui/icons-material/Image';
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibrary';
import PreviewIcon from '@mui/icons-material/Preview';
import { Box, Button, Divider, TextField, Typography } from '@mui/material';
import { isValid, startOfDay } from 'date-fns';
import { type ChangeEvent, type FormEvent, useEffect, useRef, useState } from 'react';
import { useNavigator, useScreen, useScreenTitle } from '../platform/navigator';
import { useNotices } from '../platform/notices';
import { COLOR } from '../platform/theme';
import { CriterionRow } from '../widgets/criterion_row';
import { FlashyButton } from '../widgets/flashy_button';
import { AccountBand, LogoTitle } from '../widgets/logo_title';
import { ScreenMain, TitleBar } from '../widgets/title_bar';
import { ValidityDatePicker } from '../widgets/validity_date_picker';
import {
  _validateCashback,
  _validateField,
  _validateMaxReviews,
  type CriterionEntry,
  filterCashback,
  filterDigits,
  formatValidityDate,
  initialCriteria,
  useObjectUrl,
} from './collaborator_rules';
import { ProductPreviewPage } from './product_preview_page';

/**
 * Null means that the field has no message. The keys are the same as those of `fieldRefs`, which
 * lets the focus effect go from an error to its input.
 */
interface FieldErrors {
  name: string | null;
  cashback: string | null;
  maxReviews: string | null;
  description: string | null;
}

const NO_ERRORS: FieldErrors = { name: null, cashback: null, maxReviews: null, description: null };

/**
 * The collaborator space: a brand drafts a campaign and previews it. Nothing
 * is stored; the draft lives while the screen is open, and stays as it was
 * under the preview.
 */
export function CollaboratorPage() {
  const nav = useNavigator();
  const notices = useNotices();
  // A function and not a value: calling it after an await tells whether the screen is open at that
  // moment, not when the handler began.
  const { shown } = useScreen();
  useScreenTitle(BANNER);

  const [productName, setProductName] = useState('');
  const [cashbackText, setCashbackText] = useState('');
  const [maxReviewsText, setMaxReviewsText] = useState('');
  const [description, setDescription] = useState('');
  // Null until a picture has been read. The picture is optional, so a submit does not check it.
  const [_selectedImage, setSelectedImage] = useState<File | null>(null);
  const [_validityDate, setValidityDate] = useState<Date | null>(null);
  // Mirrors whether every criterion is selected, so whatever changes `_criteria` must update it
  // too. It starts as true because the initial criteria are all checked.
  const [_allSelected, setAllSelected] = useState(true);
  // The function itself is passed, not its result, so React calls it for the first render and not
  // at each one.
  const [_criteria, setCriteria] = useState<CriterionEntry[]>(initialCriteria);
  // Checks run only on submit; their messages stay until the next one.
  const [errors, setErrors] = useState<FieldErrors>(NO_ERRORS);

  const fileInput = useRef<HTMLInputElement>(null);
  // The fields in the order of their checks: a failed submit takes the focus to the first
  // invalid one, once its message is drawn (and tied to it).
  const fieldRefs = {
    name: useRef<HTMLInputElement>(null),
    cashback: useRef<HTMLInputElement>(null),
    maxReviews: useRef<HTMLInputElement>(null),
    description: useRef<HTMLTextAreaElement>(null),
  };
  // Set by a submit and used up by the effect below, so focus moves after a submit and not on
  // mount. As a ref it can change without causing a render.
  const focusFirstInvalid = useRef(false);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the refs are stable.
  useEffect(() => {
    if (!focusFirstInvalid.current) return;
    focusFirstInvalid.current = false;
    // The search follows the order in which `fieldRefs` lists its keys, so reordering them changes
    // where the focus goes. With both the cashback and the description invalid, the cashback gets
    // it; with no error nothing is focused.
    const first = (Object.keys(fieldRefs) as (keyof FieldErrors)[]).find((f) => errors[f] !== null);
    if (first !== undefined) fieldRefs[first].current?.focus();
  }, [errors]);
  // Only the latest pick may land, even if an earlier one is slower to read.
  const pickCount = useRef(0);
  // Null while there is no picture, which selects the placeholder icon in the markup below.
  const thumbnailUrl = useObjectUrl(_selectedImage);

  // Just opens the browser's chooser through the hidden input. The file arrives later, in
  // `_onImageChosen`.
  function _pickImage() {
    fileInput.current?.click();
  }

  async function _onImageChosen(event: ChangeEvent<HTMLInputElement>) {
    const input = event.currentTarget;
    // Taken before the input is cleared, because clearing it also empties its file list. The
    // `File` object itself stays usable.
    const file = input.files?.[0] ?? null;
    // Cleared so that choosing the same file again is noticed.
    input.value = '';
    if (file === null) return; // cancelled: the previous choice stays
    // Counted after the cancel check, so closing the chooser does not discard a file that is still
    // being read. If a second file is picked meanwhile the count becomes 2, and the first, holding
    // 1, is ignored when it finishes.
    const pick = ++pickCount.current;
    try {
      await readPicture(file);
    } catch {
      // A failure is reported under the same conditions as a success would land: nothing is shown
      // for a closed screen or an outdated pick. The stored picture is left as it was.
      if (shown() && pick === pickCount.current) notices.show(IMAGE_ERROR);
      return;
    }
    if (!shown() || pick !== pickCount.current) return;
    setSelectedImage(file);
  }

  function _onDateChosen(date: Date | null) {
    // A missing or invalid date is ignored and the one chosen before stays.
    if (date === null || !isValid(date)) return;
    // Drops the time of day: a choice made on 5 March at 10:30 is stored as 5 March at 00:00 local
    // time.
    setValidityDate(startOfDay(date));
  }

  function _toggleAllCriteria() {
    // With even one row unchecked the flag is false, so the button selects everything; it clears
    // the rows only when all are selected.
    const next = !_allSelected;
    setAllSelected(next);
    setCriteria((old) => old.map((c) => ({ ...c, selected: next })));
  }

  function _setCriterion(index: number, selected: boolean | null) {
    // Computed from the rendered list and not in an updater, because the flag below needs the same
    // result. A null from the checkbox counts as unchecked, and the other rows keep their objects.
    const next = _criteria.map((c, i) => (i === index ? { ...c, selected: selected ?? false } : c));
    setCriteria(next);
    setAllSelected(next.every((c) => c.selected));
  }

  // All four fields are checked before any early return, so their messages appear together even
  // when the missing date is what stops the submit.
  function _submit() {
    const found: FieldErrors = {
      name: _validateField(productName, NAME_LABEL),
      cashback: _validateCashback(cashbackText),
      maxReviews: _validateMaxReviews(maxReviewsText),
      description: _validateField(description, DESCRIPTION_LABEL),
    };
    // `found` is a new object each time, so the focus effect runs even when the messages are the
    // same as before. The flag set on the next line is in place by then, since effects run after
    // the new render.
    setErrors(found);
    focusFirstInvalid.current = true;
    const invalid = Object.values(found).some((e) => e !== null);
    // Checked before the fields, so with both a missing date and invalid fields the notice is
    // about the date. From here on `_validityDate` is known not to be null, as the preview needs.
    if (_validityDate === null) {
      notices.show(DATE_MISSING);
      return;
    }
    if (invalid) {
      notices.show(FIELDS_MISSING);
      return;
    }
    // The texts go on as typed, without trimming or conversion. Only selected criteria are passed,
    // in their listed order, and the list may be empty, just as the picture may be null.
    nav.push(
      <ProductPreviewPage
        productName={productName}
        cashbackText={cashbackText}
        maxReviewsText={maxReviewsText}
        validityDate={_validityDate}
        selectedCriteria={_criteria.filter((c) => c.selected)}
        imageFile={_selectedImage}
        productDescription={description}
      />,
    );
  }

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <TitleBar title={<LogoTitle />} color={COLOR.brandPurple} back={true} heading={false} />
      <ScreenMain>
        <AccountBand text={BANNER} color={COLOR.brandPink} />
        <Box
          component="form"
          noValidate
          // Enter in a one-line field submits, as the button does.
          onSubmit={(event: FormEvent) => {
            // Without this the browser would submit the form itself and reload the page, losing
            // the draft.
            event.preventDefault();
            _submit();
          }}
          sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 2 }}
        >
          <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700, mb: 2 }}>
            {HEADING}
          </Typography>

          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
            <TextField
              label={NAME_LABEL}
              value={productName}
              inputRef={fieldRefs.name}
              onChange={(e) => setProductName(e.target.value)}
              error={errors.name !== null}
              helperText={errors.name}
              fullWidth
            />
            <TextField
              label={CASHBACK_LABEL}
              placeholder={CASHBACK_HINT}
              value={cashbackText}
              inputRef={fieldRefs.cashback}
              onChange={(e) => {
                // The filter gets the previous text as well, so it can return that when it refuses
                // an edit.
                const kept = filterCashback(cashbackText, e.target.value);
                // Has to run in the handler, while the input still holds the raw text and the
                // caret of this edit.
                keepCaret(e.target, kept);
                setCashbackText(kept);
              }}
              error={errors.cashback !== null}
              helperText={errors.cashback}
              fullWidth
              slotProps={{ htmlInput: { inputMode: 'decimal', autoComplete: 'off' } }}
            />
            <TextField
              label={MAX_REVIEWS_LABEL}
              placeholder={MAX_REVIEWS_HINT}
              value={maxReviewsText}
              inputRef={fieldRefs.maxReviews}
              onChange={(e) => {
                const kept = filterDigits(e.target.value);
                // The filter is passed because this field can keep part of an edit: what remains
                // of the text before the caret gives the new position.
                keepCaret(e.target, kept, filterDigits);
                setMaxReviewsText(kept);
              }}
              error={errors.maxReviews !== null}
              helperText={errors.maxReviews}
              fullWidth
              slotProps={{ htmlInput: { inputMode: 'numeric', autoComplete: 'off' } }}
            />
            <TextField
              label={DESCRIPTION_LABEL}
              placeholder={DESCRIPTION_HINT}
              value={description}
              inputRef={fieldRefs.description}
              onChange={(e) => setDescription(e.target.value)}
              error={errors.description !== null}
              helperText={errors.description}
              multiline
              rows={4}
              fullWidth
            />
          </Box>

          <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, mt: 3 }}>
            <Box
              sx={{
                width: 70,
                height: 70,
                flexShrink: 0,
                borderRadius: '8px',
                overflow: 'hidden',
                bgcolor: 'grey.200',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              {thumbnailUrl === null ? (
                <ImageIcon titleAccess={NO_PICTURE} sx={{ color: 'grey.500' }} />
              ) : (
                <Box
                  component="img"
                  src={thumbnailUrl}
                  alt={PICTURE_ALT}
                  sx={{
                    maxWidth: '100%',
                    maxHeight: '100%',
                    objectFit: 'contain',
                    display: 'block',
                  }}
                />
              )}
            </Box>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <FlashyButton
                label={PICK_IMAGE_LABEL}
                icon={<PhotoLibraryIcon />}
                isEnabled={true}
                onPressed={_pickImage}
              />
            </Box>
            <input
              ref={fileInput}
              type="file"
              accept="image/*"
              hidden
              aria-label={PICK_IMAGE_LABEL}
              onChange={(e) => void _onImageChosen(e)}
            />
          </Box>

          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 2 }}>
            <Typography sx={{ flex: 1, minWidth: 0 }}>
              {_validityDate === null
                ? NO_DATE
                : `${VALID_UNTIL_PREFIX}${formatValidityDate(_validityDate)}`}
            </Typography>
            <ValidityDatePicker onChosen={_onDateChosen} />
          </Box>

          <Divider sx={{ my: 2 }} />

          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Typography component="h2" sx={{ flex: 1, minWidth: 0, fontSize: 16, fontWeight: 700 }}>
              {CRITERIA_HEADING}
            </Typography>
            <Button
              onClick={_toggleAllCriteria}
              startIcon={_allSelected ? <CheckBoxIcon /> : <CheckBoxOutlineBlankIcon />}
              sx={{ textTransform: 'none', flexShrink: 0 }}
            >
              {_allSelected ? UNSELECT_ALL : SELECT_ALL}
            </Button>
          </Box>

          <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
            {_criteria.map((c, i) => (
              <CriterionRow
                key={c.title}
                entry={c}
                onChange={(selected) => _setCriterion(i, selected)}
              />
            ))}
          </Box>

          <Box sx={{ mt: 3, mb: 2 }}>
            <FlashyButton
              label={SUBMIT_LABEL}
              icon={<PreviewIcon />}
              isEnabled={true}
              submit
              onPressed={_submit}
            />
          </Box>
        </Box>
      </ScreenMain>
    </Box>
  );
}

/**
 * When a filter changed an edit, puts the caret back where the user was typing
 * instead of at the end, where the browser leaves it once the text is reset.
 * `filter` gives the filtered text before the caret; without it the edit was
 * refused whole and the caret moves back by what was added.
 */
function keepCaret(
  input: HTMLInputElement | HTMLTextAreaElement,
  kept: string,
  filter?: (text: string) => string,
) {
  const typed = input.value;
  // When the filter changed nothing the browser's caret is already right. A null position means
  // that the input has no text selection to restore.
  if (typed === kept || input.selectionStart === null) return;
  const caret = input.selectionStart;
  // With a filter, '1a23' and the caret at 2 give '1a', filtered to '1', so position 1. Without
  // one, '5x,00' kept as '5,00' with the caret at 2 gives 2 - (5 - 4) = 1.
  const before = filter
    ? filter(typed.slice(0, caret)).length
    : caret - (typed.length - kept.length);
  // Keeps the position between 0 and the end of the kept text, whatever the lengths above gave.
  const at = Math.min(Math.max(before, 0), kept.length);
  // The text is reset after this handler returns; the caret is placed after that.
  queueMicrotask(() => {
    // By now the field may have been removed or have lost the focus, in which case its selection
    // is left alone.
    if (input.isConnected && document.activeElement === input) input.setSelectionRange(at, at);
  });
}

/** Resolves once the file has been read as a picture; rejects when it cannot be shown. */
async function readPicture(file: File): Promise<void> {
  // A temporary address for this check alone; the thumbnail gets its own from `useObjectUrl`, so
  // releasing this one does not affect it.
  const url = URL.createObjectURL(file);
  try {
    const img = new Image();
    img.src = url;
    // A rejection passes through to the caller, which shows the notice. The address is released in
    // both cases.
    await img.decode();
  } finally {
    URL.revokeObjectURL(url);
  }
}

/**
 * The texts below are read when the component renders, after the module has been evaluated, so
 * they can stand under the code that uses them.
 */
const BANNER = 'Espace Collaborateur';
const HEADING = '🧾 Ajouter un nouveau produit alimentaire';
/**
 * Also passed to `_validateField`, whose message begins with it ("Nom du produit est requis."), so
 * a new wording changes the error as well. The same holds for the description's label.
 */
export const NAME_LABEL = 'Nom du produit';
export const CASHBACK_LABEL = 'Montant du cashback (€)';
const CASHBACK_HINT = 'Ex. 5,00';
export const MAX_REVIEWS_LABEL = 'Nombre d\u2019avis'; // '\u2019' apostrophe
const MAX_REVIEWS_HINT = 'Ex. 500';
export const DESCRIPTION_LABEL = 'Description du produit';
const DESCRIPTION_HINT = 'Décrivez brièvement le produit';
const NO_PICTURE = 'Pas d\u2019image'; // '\u2019' apostrophe
const PICTURE_ALT = 'Image choisie';
/**
 * Used both on the visible button and as the accessible name of the hidden file input.
 */
export const PICK_IMAGE_LABEL = 'Choisir une image';
export const IMAGE_ERROR = 'Erreur lors de la sélection de l\u2019image'; // '\u2019' apostrophe
export const NO_DATE = 'Date de validité non sélectionnée';
/**
 * The final space is needed, as the formatted date is appended directly: "Valable jusqu’au :
 * 09/03/2026".
 */
export const VALID_UNTIL_PREFIX = 'Valable jusqu\u2019au : '; // '\u2019' apostrophe
export { CHOOSE_DATE } from '../widgets/validity_date_picker';

const CRITERIA_HEADING = '🧪 Critères de satisfaction alimentaire';
/**
 * Names what a click will do and not the current state, so it is shown while all rows are checked.
 */
export const UNSELECT_ALL = 'Tout décocher';
export const SELECT_ALL = 'Tout sélectionner';
export const SUBMIT_LABEL = 'Créer le produit (aperçu)';
export const DATE_MISSING = 'Merci de sélectionner une date de validité.';
/**
 * Shown for any field error once a date is set, so also for a field that is filled in but invalid,
 * such as an amount of 0.
 */
export const FIELDS_MISSING = 'Merci de remplir tous les champs.';
