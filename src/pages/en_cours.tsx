/*
 * Draws the joined participations as a virtualised list, or a hint when there are none, and lets
 * the user withdraw from one after a confirmation. A card's remove button only hands its product
 * up to the page, where it becomes the pending removal and opens the dialog; confirming then
 * removes it from the app provider and shows a notice. Tapping the rest of a card pushes the
 * detail screen. The list draws from the provider's enCours, so joins and withdrawals show up
 * without any copy kept here.
 */
import RemoveShoppingCartIcon from '@mui/icons-material/RemoveShoppingCart';
import TimerOutlinedIcon from '@mui/icons-material/TimerOutlined';
import {
  Box,
  Button,
  Card,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  IconButton,
  ListItem,
  ListItemAvatar,
  ListItemButton,
  ListItemText,
  Typography,
} from '@mui/material';

import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useMemo, useRef, useState } from 'react';
import type { Product } from '../models/product';
import { useDialogBack, useNavigator } from '../platform/navigator';
import { useNotices } from '../platform/notices';
import { COLOR } from '../platform/theme';
import { useAppProvider } from '../providers/app_provider';
import { formatAmount, validUntilText } from '../widgets/format';
import { FrenchText } from '../widgets/french_text';
import { ProductPicture } from '../widgets/product_picture';
import { TitleBar } from '../widgets/title_bar';
import { measureOrEstimate, observeRectWithFallback } from '../widgets/virtual_rows';
import { EnCoursDetailPage } from './en_cours_detail';

/** The in-progress tab: the campaigns joined during this run, each with a way to withdraw. */
export function EnCoursPage() {
  const app = useAppProvider();
  const notices = useNotices();
  // One value answers both questions: null means the dialog is closed, a product means it is open
  // for that product. Its setter goes to the cards as onRemove and keeps the same identity between
  // renders, which their memo relies on.
  const [_pendingRemoval, setPendingRemoval] = useState<Product | null>(null);
  const closeDialog = () => setPendingRemoval(null);
  // While a removal is pending, the back action closes the dialog instead of leaving the tab.
  useDialogBack(_pendingRemoval !== null, closeDialog);

  // Closing comes first, and the product is taken from this render's state, so clearing that state
  // does not lose it. The null check covers a second click while the dialog fades out: by then the
  // pending removal is null, so nothing more is removed and no second notice appears.
  function _remove() {
    const product = _pendingRemoval;
    closeDialog();
    if (product === null) return;
    app.removeFromEnCours(product);
    notices.show(REMOVED_NOTICE, { durationMs: 2000 });
  }

  // The dialog stands outside the choice between hint and list. Withdrawing the last participation
  // swaps the list for the hint at once, and the dialog can still finish closing.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <TitleBar title={TITLE} color={COLOR.brandPink} />
      {app.enCours.length === 0 ? (
        <Box
          sx={{
            flex: 1,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 1,
            p: 3,
            color: COLOR.grey500,
          }}
        >
          <TimerOutlinedIcon sx={{ fontSize: 64 }} />
          <Typography sx={{ fontSize: 16 }}>{EMPTY_TITLE}</Typography>
          <Typography sx={{ fontSize: 14, textAlign: 'center' }}>{EMPTY_HINT}</Typography>
        </Box>
      ) : (
        <ParticipationList products={app.enCours} onRemove={setPendingRemoval} />
      )}
      <Dialog open={_pendingRemoval !== null} onClose={closeDialog}>
        <DialogTitle>{DIALOG_TITLE}</DialogTitle>
        <DialogContent>
          <DialogContentText>
            <FrenchText text={DIALOG_TEXT} />
          </DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={closeDialog} sx={{ textTransform: 'none' }}>
            {CANCEL}
          </Button>
          <Button
            variant="contained"
            color="error"
            onClick={_remove}
            sx={{ textTransform: 'none' }}
          >
            {REMOVE}
          </Button>
        </DialogActions>
      </Dialog>
    </Box>
  );
}

/**
 * Height in pixels assumed for a row until it is measured. Three unmeasured rows start at 4, 100
 * and 196, and the whole list is 4 + 3 × 96 + 4 = 296 high.
 */
const ROW_ESTIMATE = 96;

/** One card per participation, in joining order; only the rows on screen are drawn. */
function ParticipationList({
  products,
  onRemove,
}: {
  /**
   * Virtual rows carry only an index into this array, so the row count, the keys and the cards
   * must all come from the same one.
   */
  products: Product[];
  onRemove: (product: Product) => void;
}) {
  const scrollRef = useRef<HTMLDivElement>(null);
  // This factory and the next run once per mounted list, so the virtualizer keeps receiving the
  // same two functions although the list redraws while scrolling.
  const observeRect = useMemo(() => observeRectWithFallback(), []);
  const measure = useMemo(() => measureOrEstimate(ROW_ESTIMATE), []);
  const virtualizer = useVirtualizer({
    count: products.length,
    // Passed as a function because the ref is still null during the first render and is filled
    // only once the box is in the page.
    getScrollElement: () => scrollRef.current,
    estimateSize: () => ROW_ESTIMATE,
    // A participation is its name and end instant, so a row keeps its
    // measured height when one above it is withdrawn.
    getItemKey: (index) => `${products[index].name}@${products[index].validUntil.getTime()}`,
    paddingStart: 4,
    paddingEnd: 4,
    overscan: 4,
    observeElementRect: observeRect,
    measureElement: measure,
  });

  // The outer box scrolls; the inner one takes the full computed height, so the scrollbar is right
  // although few rows exist. Each row is placed by its transform, and data-index tells
  // measureElement which row it has measured. The 4px above and below a card are padding, not
  // margin, so they count in the measured height and leave 8px between neighbours.
  return (
    <Box ref={scrollRef} sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
      <Box role="list" sx={{ position: 'relative', height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((row) => (
          // Plain element with inline styles: the rows move on every scroll frame.
          // biome-ignore lint/a11y/useSemanticElements: the list is a positioned box, not a <ul>.
          <div
            key={row.key}
            role="listitem"
            data-index={row.index}
            ref={virtualizer.measureElement}
            style={{
              position: 'absolute',
              top: 0,
              left: 0,
              right: 0,
              padding: '4px 8px',
              transform: `translateY(${row.start}px)`,
            }}
          >
            <ParticipationCard product={products[row.index]} onRemove={onRemove} />
          </div>
        ))}
      </Box>
    </Box>
  );
}

/** One participation. Memoised: scrolling moves the rows and redraws none of them. */
const ParticipationCard = memo(function ParticipationCard({
  product,
  onRemove,
}: {
  /**
   * The memo compares by identity, so a card is redrawn when it gets another Product object, not
   * when a field of the same object is changed in place.
   */
  product: Product;
  /**
   * Asks for a removal without performing it. An inline function passed here would be new on each
   * render and undo the memo.
   */
  onRemove: (product: Product) => void;
}) {
  const nav = useNavigator();
  // The remove button is a secondaryAction, a sibling of the row button and not its child, so
  // clicking it does not also open the detail screen. The picture has an empty alt because the
  // product name stands next to it.
  return (
    <Card elevation={2}>
      <ListItem
        component="div"
        disablePadding
        secondaryAction={
          <IconButton
            edge="end"
            aria-label={`${REMOVE_LABEL} ${product.name}`}
            onClick={() => onRemove(product)}
          >
            <RemoveShoppingCartIcon />
          </IconButton>
        }
      >
        <ListItemButton onClick={() => nav.push(<EnCoursDetailPage product={product} />)}>
          <ListItemAvatar sx={{ minWidth: 66 }}>
            <Box
              sx={{
                width: 50,
                height: 50,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <ProductPicture
                imageUrl={product.imageUrl}
                alt=""
                empty="image"
                remoteFit="cover"
                iconSize={50}
                emptyIconSize={24}
                emptyIconColor="action.active"
              />
            </Box>
          </ListItemAvatar>
          {/* A name without spaces wraps instead of running under the remove button. */}
          <ListItemText
            sx={{ minWidth: 0, overflowWrap: 'anywhere' }}
            primary={product.name}
            secondary={
              <>
                {`${CASHBACK_PREFIX}${formatAmount(product.cashback)}€`}
                <br />
                {validUntilText(product.validUntil)}
              </>
            }
          />
        </ListItemButton>
      </ListItem>
    </Card>
  );
});

/**
 * These texts can stand below the components because they are read at render time, once the whole
 * module has run. Reading one at the top level above this point would throw.
 */
const TITLE = 'Participation en cours';
const EMPTY_TITLE = 'Aucune participation en cours';
const EMPTY_HINT = 'Allez dans "Produits" pour rejoindre une campagne';
const DIALOG_TITLE = 'Retirer cette participation';
const DIALOG_TEXT = 'Êtes-vous sûr de vouloir retirer ce produit de vos participations en cours ?';
const CANCEL = 'Annuler';
const REMOVE = 'Retirer';
/**
 * The product name follows it after a space, as in "Retirer la participation Riz", so a screen
 * reader can tell the buttons of different rows apart.
 */
const REMOVE_LABEL = 'Retirer la participation';
const REMOVED_NOTICE = 'Participation retirée';
/**
 * Carries its own trailing space: a cashback of 1.5 reads "Cashback: 1.50€".
 */
const CASHBACK_PREFIX = 'Cashback: ';
