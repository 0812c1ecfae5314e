import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import AlarmIcon from '@mui/icons-material/Alarm';
import InboxIcon from '@mui/icons-material/Inbox';
import PendingActionsIcon from '@mui/icons-material/PendingActions';
import PeopleIcon from '@mui/icons-material/People';
import RateReviewIcon from '@mui/icons-material/RateReview';
import StarIcon from '@mui/icons-material/Star';
import { Box, Button, ButtonBase, styled, Typography } from '@mui/material';
import { blue, grey, orange } from '@mui/material/colors';
import { memo, type ReactElement, type ReactNode, useMemo } from 'react';
import type { Product } from '../models/product';
import { useNavigator } from '../platform/navigator';
import { COLOR, tint } from '../platform/theme';
import { useAppLists } from '../providers/app_provider';
import { keyOf, PageCardList } from '../widgets/page_card_list';
import { ProductPicture } from '../widgets/product_picture';
import { PullToRefresh } from '../widgets/pull_to_refresh';
import { sidewaysWheel } from '../widgets/sideways_wheel';
import { TitleBar } from '../widgets/title_bar';
import {
  cardAmountText,
  cashbackTotalText,
  dashboardSelections,
  deviceClock,
  expiryText,
  greetingLine,
  inProgressCountText,
  openingText,
  recentActivity,
} from './presentation_rules';
import { ProductDetailPage } from './product_detail';

/** The products tab's place in the home shell's tab order. */
const PRODUCTS_TAB = 1;

/**
 * The "Accueil" tab: a greeting, the cashback at stake, and the trending,
 * upcoming, expiring and recent campaigns. It keeps no state of its own:
 * every value is worked out again from `AppProvider` and the device clock
 * each time `AppProvider` notifies and each time the tab is shown, and
 * nothing refreshes it on a timer.
 */
export function PresentationPage() {
  // Redrawn when the catalogue or the in-progress list changes, not when a load merely
  // starts: a reload draws the dashboard once, with the catalogue it brings.
  const { app, lists } = useAppLists();
  const nav = useNavigator();
  const clock = deviceClock;

  // Going through a large catalogue is the costly part: once per change of
  // the lists (each one is a new look at the clock), never again for
  // a redraw that changes nothing, such as the long lists following a scroll.
  // biome-ignore lint/correctness/useExhaustiveDependencies: each change of the lists reads the clock again.
  const { trending, upcoming, expiring } = useMemo(
    () => dashboardSelections(lists.products, clock),
    [lists, clock],
  );

  function _buildTrendingCard(product: Product) {
    const amount = cardAmountText(product.cashback);
    return (
      // Named by what it shows (the name, then the amount), so speech matches the screen.
      <TrendingCardButton onClick={() => nav.push(<ProductDetailPage product={product} />)}>
        <span className="picture">
          <ProductPicture imageUrl={product.imageUrl} alt="" empty="packaged" remoteFit="contain" />
        </span>
        <span className="text">
          <span className="name">{product.name}</span>
          <span className="amount">{amount}</span>
        </span>
      </TrendingCardButton>
    );
  }

  function _buildUpcomingCard(product: Product, days: number, hours: number) {
    return (
      <UpcomingCardBox>
        <div className="thumbnail">
          <ProductPicture
            imageUrl={product.imageUrl}
            alt=""
            empty="packaged"
            remoteFit="contain"
            iconSize={30}
          />
        </div>
        <div className="text">
          <p className="name">{product.name}</p>
          <p className="opening">{openingText(days, hours)}</p>
          <p className="amount">{`Cashback: ${cardAmountText(product.cashback)}`}</p>
        </div>
        <div className="pill">
          <p>{SOON_LABEL}</p>
        </div>
      </UpcomingCardBox>
    );
  }

  function _buildUrgentCard(product: Product, days: number) {
    return (
      <UrgentCardBox>
        {ALARM_ICON}
        <div className="text">
          <p className="name">{product.name}</p>
          <p className="expiry">{expiryText(days)}</p>
        </div>
        <p className="amount">{cardAmountText(product.cashback)}</p>
      </UrgentCardBox>
    );
  }

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <TitleBar title={TITLE} color={COLOR.brandPink} />
      {/* The long lists draw only the cards in or near view of its scroll. */}
      <PullToRefresh onRefresh={() => app.loadProducts({ whole: true })}>
        <Box sx={{ p: '16px' }}>
          <DashboardHead greeting={greetingLine(clock())} enCours={lists.enCours} />

          {trending.length > 0 && (
            <Box component="section" sx={{ mb: '24px' }}>
              <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
                <SectionHeading>{TRENDING_HEADING}</SectionHeading>
                <Button
                  onClick={() => app.requestTab(PRODUCTS_TAB)}
                  sx={{ textTransform: 'none', color: COLOR.brandPurple, fontWeight: 600 }}
                >
                  {SEE_ALL_LABEL}
                </Button>
              </Box>
              <Box
                ref={sidewaysWheel}
                role="list"
                aria-label={TRENDING_HEADING}
                sx={{
                  height: 180,
                  display: 'flex',
                  alignItems: 'flex-start',
                  gap: '12px',
                  overflowX: 'auto',
                  overflowY: 'hidden',
                  // Room for the cards' shadow, and the strip runs to the screen's edges.
                  pt: '8px',
                  mx: '-16px',
                  px: '16px',
                  scrollbarWidth: 'none',
                  // With a mouse a thin bar shows the strip goes on and can be dragged.
                  '@media (hover: hover)': { scrollbarWidth: 'thin' },
                }}
              >
                {trending.map((product) => (
                  <Box key={keyOf(product)} role="listitem" sx={{ display: 'flex' }}>
                    {_buildTrendingCard(product)}
                  </Box>
                ))}
              </Box>
            </Box>
          )}

          {upcoming.length > 0 && (
            <Box component="section" sx={{ mb: '24px' }}>
              <SectionHeading gutter>{UPCOMING_HEADING}</SectionHeading>
              <PageCardList
                entries={upcoming}
                estimate={UPCOMING_CARD_ESTIMATE}
                gap={12}
                render={(entry) => _buildUpcomingCard(entry.product, entry.days, entry.hours)}
              />
            </Box>
          )}

          {expiring.length > 0 && (
            <Box component="section" sx={{ mb: '24px' }}>
              <SectionHeading gutter>{EXPIRING_HEADING}</SectionHeading>
              <PageCardList
                entries={expiring}
                estimate={URGENT_CARD_ESTIMATE}
                gap={8}
                render={(entry) => _buildUrgentCard(entry.product, entry.days)}
              />
            </Box>
          )}

          <ActivitySection enCours={lists.enCours} />
          <ImpactSection />
        </Box>
      </PullToRefresh>
    </Box>
  );
}

/**
 * The greeting and the cashback at stake: drawn again only when one of them changes, not
 * when the catalogue arrives or changes.
 */
const DashboardHead = memo(function DashboardHead({
  greeting,
  enCours,
}: {
  greeting: string;
  enCours: readonly Product[];
}) {
  return (
    <DashboardHeadBox>
      <p className="greeting">{greeting}</p>
      <p className="subtitle">{SUBTITLE}</p>
      <div className="balance">
        <p className="balance-title">{BALANCE_TITLE}</p>
        <p className="total">{cashbackTotalText(enCours)}</p>
        <div className="chips">
          {balanceChip(PENDING_LABEL, inProgressCountText(enCours.length), PENDING_ICON)}
          {balanceChip(AVAILABLE_LABEL, AVAILABLE_VALUE, WALLET_ICON)}
        </div>
      </div>
    </DashboardHeadBox>
  );
});

function balanceChip(label: string, value: string, icon: ReactElement) {
  return (
    <div className="chip">
      {icon}
      <div>
        <p className="chip-label">{label}</p>
        <p className="chip-value">{value}</p>
      </div>
    </div>
  );
}

// The head is drawn once per start: one styled block over plain elements.
const DashboardHeadBox = styled('div')(({ theme }) => ({
  '& p': { ...theme.typography.body1, margin: 0 },
  '& .greeting': { fontSize: 24, fontWeight: 700 },
  '& .subtitle': { fontSize: 14, color: COLOR.grey600, marginBottom: '20px' },
  '& .balance': {
    padding: '20px',
    marginBottom: '24px',
    borderRadius: '16px',
    background: DASHBOARD_GRADIENT,
    boxShadow: `0 6px 16px ${tint('brandPurple', 0.3)}`,
    color: COLOR.white,
  },
  '& .balance-title': { fontSize: 14, fontWeight: 300, color: tint('white', 0.9) },
  '& .total': { fontSize: 36, fontWeight: 700, color: COLOR.white, margin: '4px 0' },
  '& .chips': { display: 'flex', flexWrap: 'wrap', gap: '12px', marginTop: '8px' },
  '& .chip': {
    display: 'inline-flex',
    alignItems: 'center',
    gap: '8px',
    padding: '8px 12px',
    borderRadius: '20px',
    backgroundColor: tint('white', 0.2),
    color: COLOR.white,
  },
  '& .chip svg': { fontSize: 16, color: COLOR.white },
  '& .chip-label': { fontSize: 10, color: tint('white', 0.7), lineHeight: 1.3 },
  '& .chip-value': { fontSize: 12, fontWeight: 700, color: COLOR.white, lineHeight: 1.3 },
}));
const PENDING_ICON = <PendingActionsIcon />;
const WALLET_ICON = <AccountBalanceWalletIcon />;

/** The latest joined campaigns, or a word that there are none yet. */
const ActivitySection = memo(function ActivitySection({
  enCours,
}: {
  enCours: readonly Product[];
}) {
  const activity = recentActivity(enCours);
  return (
    <Box component="section" sx={{ mb: '24px' }}>
      <SectionHeading gutter>{ACTIVITY_HEADING}</SectionHeading>
      {activity.length > 0 ? (
        activity.map((product) => activityCard(product))
      ) : (
        <Box
          sx={{
            p: '24px',
            borderRadius: '12px',
            bgcolor: grey[100],
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            textAlign: 'center',
          }}
        >
          <InboxIcon sx={{ fontSize: 48, color: COLOR.grey400 }} />
          <Typography sx={{ color: COLOR.grey600, mt: '8px' }}>{NO_ACTIVITY}</Typography>
          <Typography sx={{ color: COLOR.grey500, fontSize: 12, mt: '4px' }}>
            {NO_ACTIVITY_HINT}
          </Typography>
        </Box>
      )}
    </Box>
  );
});

function activityCard(product: Product) {
  return (
    <Box
      key={keyOf(product)}
      sx={{
        display: 'flex',
        alignItems: 'center',
        p: '12px',
        mb: '8px',
        bgcolor: COLOR.white,
        border: `1px solid ${grey[200]}`,
        borderRadius: '10px',
        boxShadow: `0 1px 3px ${tint('black', 0.04)}`,
      }}
    >
      <Box
        sx={{
          flexShrink: 0,
          display: 'flex',
          p: '8px',
          borderRadius: '8px',
          bgcolor: tint('brandPurple', 0.1),
        }}
      >
        <RateReviewIcon sx={{ fontSize: 20, color: COLOR.brandPurple }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, ml: '12px' }}>
        <Typography sx={{ fontSize: 14, fontWeight: 600, ...LONG_NAME_SX }}>
          {product.name}
        </Typography>
        <Typography sx={{ fontSize: 12, color: COLOR.grey600 }}>{IN_PROGRESS_LINE}</Typography>
      </Box>
      <Typography sx={{ flexShrink: 0, ml: '8px', fontWeight: 700, color: COLOR.cashbackGreen }}>
        {cardAmountText(product.cashback)}
      </Typography>
    </Box>
  );
}

/** The community's figures, the same for everyone. */
const ImpactSection = memo(function ImpactSection() {
  return (
    <Box
      component="section"
      aria-label={IMPACT_HEADING}
      sx={{
        p: '16px',
        borderRadius: '12px',
        background: DASHBOARD_GRADIENT,
        color: COLOR.white,
      }}
    >
      <Typography
        component="h2"
        sx={{ fontSize: 16, fontWeight: 700, color: COLOR.white, mb: '12px' }}
      >
        {IMPACT_HEADING}
      </Typography>
      <Box sx={{ display: 'flex', justifyContent: 'space-evenly' }}>
        {IMPACT_FIGURES.map(({ icon, figure, label }) => (
          <Box key={label} sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
            {icon}
            <Typography sx={{ fontWeight: 700, color: COLOR.white, mt: '4px' }}>
              {figure}
            </Typography>
            <Typography sx={{ fontSize: 12, color: tint('white', 0.8) }}>{label}</Typography>
          </Box>
        ))}
      </Box>
    </Box>
  );
});

function SectionHeading({ children, gutter = false }: { children: ReactNode; gutter?: boolean }) {
  return (
    <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700, mb: gutter ? '12px' : 0 }}>
      {children}
    </Typography>
  );
}

/**
 * A card's name takes the width its amount or badge leaves and breaks even
 * inside a word without spaces, so it never runs under what stands beside it.
 */
const LONG_NAME_SX = { minWidth: 0, overflowWrap: 'anywhere' } as const;

/** First guesses of a card's height, before it is measured. */
const UPCOMING_CARD_ESTIMATE = 87.5;
const URGENT_CARD_ESTIMATE = 65;

// A trending card is one styled button over plain elements, like the cards below.
const TrendingCardButton = styled(ButtonBase)(({ theme }) => ({
  flex: '0 0 auto',
  width: 140,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'stretch',
  textAlign: 'left',
  backgroundColor: COLOR.white,
  borderRadius: '12px',
  border: `1px solid ${grey[300]}`,
  boxShadow: `0 2px 6px ${tint('black', 0.08)}`,
  overflow: 'hidden',
  '& .picture': { display: 'block', height: 90, backgroundColor: grey[200] },
  '& .text': { display: 'block', padding: '8px' },
  '& .name, & .amount': { ...theme.typography.body1, margin: 0, display: 'block', fontWeight: 700 },
  '& .name': { fontSize: 13, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' },
  '& .amount': { fontSize: 14, color: COLOR.cashbackGreen },
}));

// The long lists mount cards as the page scrolls: each card is one styled
// block over plain elements, far cheaper to draw than a toolkit component per line.
const UpcomingCardBox = styled('div')(({ theme }) => ({
  display: 'flex',
  alignItems: 'center',
  padding: '12px',
  backgroundColor: blue[50],
  border: `1px solid ${blue[200]}`,
  borderRadius: '12px',
  '& p': { ...theme.typography.body1, margin: 0 },
  '& .thumbnail': {
    width: 60,
    height: 60,
    flexShrink: 0,
    borderRadius: '8px',
    overflow: 'hidden',
    backgroundColor: grey[200],
  },
  '& .text': { flex: 1, minWidth: 0, marginLeft: '16px' },
  '& .name': { fontSize: 16, fontWeight: 700, ...LONG_NAME_SX },
  '& .opening': { fontSize: 13, fontWeight: 600, color: blue[900] },
  '& .amount': { fontSize: 12, color: COLOR.grey600 },
  '& .pill': {
    flexShrink: 0,
    marginLeft: '8px',
    padding: '4px 10px',
    borderRadius: '12px',
    backgroundColor: blue[100],
  },
  '& .pill p': { fontSize: 11, fontWeight: 700, color: blue[700] },
}));

const UrgentCardBox = styled('div')(({ theme }) => ({
  display: 'flex',
  alignItems: 'center',
  padding: '12px',
  backgroundColor: orange[50],
  border: `1px solid ${orange[200]}`,
  borderRadius: '10px',
  '& p': { ...theme.typography.body1, margin: 0 },
  '& .text': { flex: 1, minWidth: 0, marginLeft: '12px' },
  '& .name': { fontSize: 14, fontWeight: 700, ...LONG_NAME_SX },
  '& .expiry': { fontSize: 12, color: COLOR.orangeDeep },
  '& .amount': { flexShrink: 0, marginLeft: '8px', fontWeight: 700, color: COLOR.orange },
}));

// One element for every urgent card, so React never draws the icon again.
const ALARM_ICON = <AlarmIcon sx={{ fontSize: 24, color: COLOR.orange, flexShrink: 0 }} />;

/** The dashboard's panels run from violet at the left to pink at the right. */
const DASHBOARD_GRADIENT = `linear-gradient(90deg, ${COLOR.brandPurple}, ${COLOR.brandPink})`;

const IMPACT_ICON_SX = { fontSize: 28, color: COLOR.white };
const IMPACT_FIGURES = [
  {
    icon: <AccountBalanceWalletIcon sx={IMPACT_ICON_SX} />,
    figure: '12 500 €',
    label: 'Distribués',
  },
  { icon: <StarIcon sx={IMPACT_ICON_SX} />, figure: '3 400', label: 'Avis validés' },
  { icon: <PeopleIcon sx={IMPACT_ICON_SX} />, figure: '1 200', label: 'Utilisateurs' },
];

const TITLE = 'Accueil';
const SUBTITLE = 'Voici votre tableau de bord';
const BALANCE_TITLE = '\u{1F4B0} Mon Cashback';
const PENDING_LABEL = 'En attente';
const AVAILABLE_LABEL = 'Disponible';
/** A fixed placeholder, written with a decimal comma unlike the total above it. */
const AVAILABLE_VALUE = '0,00 €';
const TRENDING_HEADING = '\u{1F525} Produits Tendance';
const SEE_ALL_LABEL = 'Voir tout';
const UPCOMING_HEADING = '\u{1F680} Produits à venir';
const EXPIRING_HEADING = '\u23F0 Expire bientôt !';
const ACTIVITY_HEADING = '\u{1F4CB} Activité Récente';
const IMPACT_HEADING = '\u{1F30D} Impact Collectif';
const NO_ACTIVITY = 'Aucune activité pour le moment';
const NO_ACTIVITY_HINT = 'Participez à une campagne pour gagner du cashback !';
const SOON_LABEL = 'Bientôt';
const IN_PROGRESS_LINE = 'Participation en cours';
