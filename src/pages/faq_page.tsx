/*
 * Shows a fixed list of questions as accordions above which a round button opens the chat. One
 * piece of state, the index of the open entry, drives the whole list: a click reports the wanted
 * state, the index is stored or cleared, and each entry works out from it whether it is open. The
 * texts are constants at the bottom of the module, and their order is the order on screen. Opening
 * the chat pushes a page on the navigator and leaves the open index alone.
 */
import ChatBubbleOutlineIcon from '@mui/icons-material/ChatBubbleOutlineOutlined';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import { Accordion, AccordionDetails, AccordionSummary, Box, Fab, Typography } from '@mui/material';
import { useState } from 'react';
import { useNavigator } from '../platform/navigator';
import { COLOR, tint } from '../platform/theme';
import { TitleBar } from '../widgets/title_bar';
import { ChatPage } from './chat_page';

/** One question of the help tab and its answer (plain text; line breaks start new lines). */
export interface FaqEntry {
  /**
   * Used as the button's text and, through the summary's id, as the accessible name of the open
   * answer's region. The tests look entries up by this text, so two entries must not share the
   * same question.
   */
  question: string;
  answer: string;
}

/** The help tab: thirteen fixed questions, at most one answer open, and the chat button. */
export function FaqPage() {
  // The chat is pushed on top of this page, not put in its place, so going back returns here with
  // the same entry still open.
  const nav = useNavigator();
  // null means every answer is closed. Holding a single index instead of a flag for each entry is
  // what limits the page to one open answer. With entry 0 open, a click on entry 4 calls onChange
  // with true and stores 4, which closes 0 in the same render; a second click on 4 passes false
  // and stores null.
  const [_expandedIndex, setExpandedIndex] = useState<number | null>(null);

  // The outer box is the positioning parent of the chat button, so the button stays in the corner
  // while only the inner box scrolls. minHeight: 0 lets the inner box shrink below the height of
  // its content; without it the list would push the layout taller instead of scrolling. With MUI's
  // default 8 px spacing, pb: 11 is 88 px, enough for the last entry to scroll clear of a 56 px
  // button placed 16 px from the bottom.
  return (
    <Box
      sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, position: 'relative' }}
    >
      <TitleBar title={FAQ_TITLE} color={COLOR.brandPink} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 1.5, pb: 11 }}>
        {FAQ_ENTRIES.map((entry, index) => {
          // Strict equality matters for the first entry: 0 === null is false, so nothing is open
          // at the start. When the index goes from 0 to 4, only two keys change, faq_0_true to
          // faq_0_false and faq_4_false to faq_4_true; the other eleven entries keep theirs and
          // are not rebuilt.
          const open = index === _expandedIndex;
          // The key carries the open state: an entry whose state changed is built anew
          // in that state, so opening one and closing another show at once, unanimated.
          return (
            <Accordion
              // biome-ignore lint/suspicious/noArrayIndexKey: a fixed list; the index is its identity.
              key={`faq_${index}_${open}`}
              expanded={open}
              onChange={(_event, expanded) => setExpandedIndex(expanded ? index : null)}
              disableGutters
              // Questions sit right under the tab's title: the next heading level.
              slotProps={{
                heading: { component: 'h2' },
                transition: { timeout: 0, unmountOnExit: true },
                region: { id: `faq-answer-${index}` },
              }}
              sx={{
                mb: '3px',
                borderRadius: '8px',
                bgcolor: COLOR.white,
                boxShadow: `0 1px 3px ${tint('black', 0.12)}`,
                '&::before': { display: 'none' },
                '&:first-of-type, &:last-of-type': { borderRadius: '8px' },
              }}
            >
              <AccordionSummary
                id={`faq-question-${index}`}
                aria-controls={`faq-answer-${index}`}
                expandIcon={<ExpandMoreIcon />}
              >
                <Typography component="span" sx={{ fontWeight: 700 }}>
                  {entry.question}
                </Typography>
              </AccordionSummary>
              <AccordionDetails sx={{ pt: 0 }}>
                {/* Plain text: line breaks start new lines, nothing is read as markup. */}
                <Typography sx={{ whiteSpace: 'pre-wrap', lineHeight: 1.4 }}>
                  {entry.answer}
                </Typography>
              </AccordionDetails>
            </Accordion>
          );
        })}
      </Box>
      <Fab
        aria-label={CHAT_BUTTON_LABEL}
        onClick={() => nav.push(<ChatPage />)}
        sx={{
          position: 'absolute',
          right: 16,
          bottom: 16,
          bgcolor: COLOR.brandPurple,
          color: COLOR.white,
          '&:hover': { bgcolor: COLOR.brandPurple },
        }}
      >
        <ChatBubbleOutlineIcon />
      </Fab>
    </Box>
  );
}

/**
 * Declared below the component that uses it, like the two constants after it. This works because
 * they are read when the page renders, after the module has finished loading; reading them at the
 * top level above this point would throw.
 */
const FAQ_TITLE = 'FAQ & Aide';
/**
 * The chat button holds only an icon, so this label is the name that screen readers announce. It
 * is exported so that the tests find the button by the same text.
 */
export const CHAT_BUTTON_LABEL = 'Ouvrir le chat du support';

// Apostrophes written \u2019 are typographic; the others are plain.
export const FAQ_ENTRIES: readonly FaqEntry[] = [
  {
    question: 'Comment participer à un cashback ?',
    answer:
      'Sur la page Produits, choisissez un produit avec au moins un avis, puis cliquez sur "Participer au cashback".',
  },
  {
    question: 'Comment fonctionne une campagne ?',
    answer:
      'Certaines marques demandent un nombre précis d\u2019avis (ex. 300). Seuls les premiers utilisateurs à cliquer sur le produit peuvent participer.\n\n\u2022 Une fois le produit visible (ex. à partir du 20 juin 2025), vous devez fournir une preuve d\u2019achat datée du jour ou après.\n\u2022 Après avoir cliqué pour participer, vous avez **48 heures** pour soumettre votre preuve d\u2019achat et donner votre avis.\n\u2022 Si ce délai est dépassé, votre place est libérée et un autre utilisateur peut participer à votre place.\n\u2022 Une fois tous les avis validés et reçus, la marque obtient son panel final, fiable et certifié.',
  },
  {
    question: 'Comment soumettre ma preuve d\u2019achat ?',
    answer:
      'Une fois que votre participation est "En cours", allez dans "En cours", sélectionnez le produit, puis cliquez sur "Envoyer preuve d\u2019achat".',
  },
  {
    question: 'Quand serai-je rémunéré ?',
    answer:
      'Le statut passe de "En attente" à "Versé" sous 48 heures après validation de votre avis.',
  },
  {
    question: 'Puis-je modifier mon avis après soumission ?',
    answer: 'Non, une fois soumis et en cours de traitement, votre avis ne peut plus être modifié.',
  },
  {
    question: 'Comment contacter le support ?',
    answer:
      'Utilisez le bouton de chat en bas à droite pour échanger directement avec notre équipe.',
  },
  {
    question: 'Comment éviter la fraude ?',
    answer:
      'Nous avons mis en place un triple verrou :\n\u2022 Unicité des comptes (1 numéro FR + 1 RIB unique par utilisateur).\n\u2022 Preuve d\u2019achat obligatoire pour chaque avis (ticket, facture, scan).\n\u2022 IA anti-fraude qui analyse plagiat, duplications, incohérences et multi-comptes.\nRésultat : zéro spam, zéro faux avis, zéro "bruit" inutile.\n',
  },
  {
    question: 'Quelle garantie pour la marque ?',
    answer:
      '\u2022 Avis certifiés par preuve d\u2019achat + scoring IA (pertinence, complétude, originalité).\n\u2022 Données clés en main, prêtes à l\u2019emploi, sans retraitement.\n\u2022 Accès aux éléments de validation en cas d\u2019audit.\n\u2022 Questionnaires personnalisés possibles (QCM, texte, échelles).',
  },
  {
    question: 'Et si une marque n\u2019est pas satisfaite ?',
    answer:
      'Nous privilégions la transparence et la qualité :\n\u2022 Requalification ciblée (relance d\u2019un échantillon selon critères).\n\u2022 Ajustements du questionnaire pour la suite de la campagne.\n\u2022 Avoir ou remplacement partiel selon les conditions convenues au contrat.',
  },
  {
    question: 'Est-ce que vous revendez mes données ?',
    answer:
      'Non. Jamais de revente de données personnelles individuelles.\n\u2022 Données agrégées et anonymisées uniquement, à des fins d\u2019analyses globales.\n\u2022 Conformité RGPD : consentement, droit à l\u2019oubli, traçabilité.\n\u2022 RIB chiffré et stocké de manière sécurisée.',
  },
  {
    question: 'Qu\u2019est-ce qui vous différencie des panels classiques ?',
    answer:
      '\u2022 Preuve d\u2019achat systématique \u2192 avis authentiques.\n\u2022 IA anti-fraude + analyse sémantique/émotionnelle.\n\u2022 Mobile-first, UX simple, rémunération claire (1 à 5 € / avis).\n\u2022 Dashboard temps réel, export immédiat, ciblage précis.\n\u2022 Temps annoncé à l\u2019avance (ex. 5 à 7 minutes).',
  },
  {
    question: 'Comment assurez-vous la sécurité des paiements ?',
    answer:
      '\u2022 RIB chiffré (chiffrement fort, stockage segmenté, accès limité).\n\u2022 Seuil de retrait à 20 € et contrôle anti-fraude.\n\u2022 Journaux d\u2019audit et surveillance continue.\n\u2022 Intégration PSP/banque conforme (normes en vigueur).',
  },
  {
    question: 'Et si un utilisateur essaie de "tricher" (faux tickets, multi-comptes) ?',
    answer:
      '\u2022 Détection automatique (IA) + vérification manuelle en cas de doute.\n\u2022 Blocage des comptes frauduleux et annulation des gains illicites.\n\u2022 Possibilité d\u2019exclusion définitive et signalement si nécessaire.',
  },
];
