/*
 * Shows one campaign in full and lets the user join it in two steps: the button opens an
 * explanatory dialog, and the dialog's own button confirms. Confirming adds the campaign to the
 * app's list unless it is already there, then closes the screen and asks the home shell for
 * another tab. Closing the dialog in any other way changes nothing but the dialog. The time row
 * and the description appear when the campaign has text for them.
 */
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import EuroSymbolIcon from '@mui/icons-material/EuroSymbol';
import {
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Divider,
  Typography,
} from '@mui/material';
import { useState } from 'react';
import type { Product } from '../models/product';
import { useDialogBack, useNavigator, useScreenTitle } from '../platform/navigator';
import { useNotices } from '../platform/notices';
import { COLOR } from '../platform/theme';
import { useAppProviderOnce } from '../providers/app_provider';
import { FlashyButton } from '../widgets/flashy_button';
import { ProductHeader } from '../widgets/product_header';
import { ScreenMain, TitleBar } from '../widgets/title_bar';

/** One campaign in full, and the only place where the user joins it. */
export function ProductDetailPage({ product }: { product: Product }) {
  // Rendering reads nothing from `app`; it is used at confirmation, which asks for the state of
  // the list at that moment.
  const app = useAppProviderOnce();
  const nav = useNavigator();
  const notices = useNotices();
  useScreenTitle(product.name);
  const [dialogOpen, setDialogOpen] = useState(false);
  const closeDialog = () => setDialogOpen(false);
  // While the dialog is open, going back closes it and leaves this screen on the stack.
  useDialogBack(dialogOpen, closeDialog);

  function _confirmParticipation() {
    closeDialog();
    // Keeps a campaign from being listed twice. One already in progress skips both the addition
    // and the notice, since nothing was added, but the steps below still run.
    if (!app.isEnCours(product)) {
      app.addToEnCours(product);
      notices.show(JOINED_NOTICE, { durationMs: 2000 });
    }
    // Removes this screen before the tab change, so the user lands on the requested tab and not on
    // the detail. The notice shown above stays visible after the screen has gone.
    nav.pop();
    // Tab 2 is "En cours", where the joined campaign is listed.
    app.requestTab(2);
  }

  // Only undefined and '' count as no time: an estimate of spaces would still show the row.
  const hasTime = product.timeEstimate !== undefined && product.timeEstimate !== '';
  // The trim serves this test alone; the text is rendered untrimmed, so '   Trois espaces devant.'
  // keeps its three spaces.
  const hasDescription = product.description !== undefined && product.description.trim() !== '';

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <TitleBar title={product.name} color={COLOR.brandPink} back />
      <ScreenMain>
        <Box
          sx={{
            flex: 1,
            minHeight: 0,
            minWidth: 0,
            overflowY: 'auto',
            p: 2,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'flex-start',
            gap: 1,
          }}
        >
          <ProductHeader
            product={product}
            beforeValidity={
              hasTime && (
                <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
                  <AccessTimeIcon sx={{ fontSize: 18, color: COLOR.brandPurple }} />
                  <Typography sx={{ fontSize: 14, color: COLOR.brandPurple }}>
                    {`${TIME_PREFIX}${product.timeEstimate}`}
                  </Typography>
                </Box>
              )
            }
          />
          {hasDescription && (
            <>
              <Divider flexItem sx={{ my: 1 }} />
              <Typography component="h3" sx={{ fontSize: 16, fontWeight: 700 }}>
                {DESCRIPTION_HEADING}
              </Typography>
              {/* Shown as stored: leading spaces and line breaks are the maker's. */}
              <Typography
                sx={{
                  fontSize: 14,
                  lineHeight: 1.4,
                  whiteSpace: 'pre-wrap',
                  maxWidth: '100%',
                  overflowWrap: 'anywhere',
                }}
              >
                {product.description}
              </Typography>
            </>
          )}
          <Box sx={{ alignSelf: 'stretch', mt: 2, mb: 1 }}>
            <FlashyButton
              label={JOIN}
              icon={<EuroSymbolIcon />}
              isEnabled
              onPressed={() => setDialogOpen(true)}
            />
          </Box>
        </Box>
      </ScreenMain>
      <Dialog open={dialogOpen} onClose={closeDialog} scroll="paper">
        <DialogTitle>{DIALOG_TITLE}</DialogTitle>
        <DialogContent>
          <Typography sx={{ whiteSpace: 'pre-wrap' }}>{DIALOG_TEXT}</Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={_confirmParticipation} sx={{ textTransform: 'none' }}>
            {UNDERSTOOD}
          </Button>
        </DialogActions>
      </Dialog>
    </Box>
  );
}

/**
 * The trailing space separates the prefix from the estimate: "Ce cashback prendra environ 5 à 7
 * minutes".
 */
const TIME_PREFIX = 'Ce cashback prendra environ ';
const DESCRIPTION_HEADING = '📝 Description';
const JOIN = 'Participer au cashback';
const DIALOG_TITLE = 'Participation au Cashback';
/**
 * Each '' becomes a blank line once joined. The line breaks show because the dialog renders this
 * text with `pre-wrap`; normal white space handling would run it all together.
 */
const DIALOG_TEXT = [
  'Vous êtes sur le point de participer au cashback.',
  '',
  'Étapes :',
  "1) Scanner/ajouter la preuve d'achat,",
  '2) Rédiger un avis authentique,',
  '3) Validation automatique (IA) puis versement.',
  '',
  'Confirmez pour ajouter ce produit à vos participations en cours.',
].join('\n');
const UNDERSTOOD = "J'ai compris";
const JOINED_NOTICE = 'Produit ajouté à "En cours"';
