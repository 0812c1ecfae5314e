/*
 * Exercises the detail screen of a joined campaign, from proof of purchase through ratings to
 * submission. The product's name decides which half of the behaviour is under test: names
 * containing "ditalini" open the screen validated, others leave it locked. openDetail pushes the
 * screen over a plain paragraph, so going back has a visible place to land and the navigator's
 * depth tells whether the screen was left. Confetti is replaced by mocks shared by all the tests
 * and cleared before each one, and tests that depend on delays switch to fake timers before
 * opening the screen.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent, { PointerEventsCheckLevel } from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Product } from '../models/product';
import { renderApp } from '../test/render';
import { EnCoursDetailPage } from './en_cours_detail';

// The confetti library draws on a canvas, which jsdom lacks; we check what it is asked to draw.
const confetti = vi.hoisted(() => {
  // Shaped like what the library's create returns: a function that fires a burst and also carries
  // a reset method.
  const fire = Object.assign(
    vi.fn(() => Promise.resolve(null)),
    { reset: vi.fn() },
  );
  // Each create call hands back the same fire, so a test can check the bursts without knowing
  // which canvas they were made for.
  return { fire, create: vi.fn(() => fire) };
});
// Vitest moves this call above the imports, which is why the object it uses comes from vi.hoisted;
// an ordinary constant would not be initialised yet.
vi.mock('canvas-confetti', () => ({ default: { create: confetti.create } }));

/**
 * Written out again instead of imported from the screen, so a change of wording or order there
 * makes a test fail.
 */
const CRITERIA = [
  ['Apparence / présentation', 'Aspect visuel, couleur, packaging, attrait général'],
  ['Odeur / arôme', "Intensité et qualité de l'odeur avant consommation"],
  ['Goût / saveur', 'Équilibre, intensité, authenticité du goût'],
  ['Texture / consistance', 'Agrément en bouche, homogénéité, fidélité à la promesse'],
  ['Fraîcheur / conservation', 'Impression de fraîcheur, stabilité du goût dans le temps'],
  ["Facilité d'ouverture / usage", 'Praticité du conditionnement, ergonomie du contenant'],
  ['Quantité / portion', 'Taille du produit, quantité perçue vs besoin réel'],
  ['Rapport qualité-prix', 'Prix estimé vs qualité et satisfaction globale'],
  ["Intention d'achat", 'Seriez-vous prêt(e) à acheter ce produit ?'],
];
/**
 * The match is on the exact string, so the invisible selector U+FE0F after the sign has to be here
 * too.
 */
const WARNING = '\u26A0\uFE0F Veuillez noter tous les critères ci-dessus pour soumettre.';
const REVIEW_HINT = 'Rédigez votre avis (2000 caractères minimum)\u2026';

/**
 * The 12 resurfaces on the screen as "12 avis disponibles", and month index 3 is April, hence
 * 7/4/2026.
 */
function product(name: string, cashback = 4): Product {
  return new Product(name, 12, cashback, '', new Date(2026, 3, 7));
}

/** Opens the screen over a stand-in for the home shell. */
async function openDetail(name: string, cashback?: number) {
  // This paragraph is depth 1 and the detail screen depth 2. Finding its text again proves that
  // the screen was really left.
  const view = await renderApp(<p>Onglet En cours</p>);
  // The screen draws two criteria first and the rest in a deferred pass. act runs both, so the
  // nine criteria and the submit button are there when this returns.
  act(() => view.nav().push(<EnCoursDetailPage product={product(name, cashback)} />));
  // Also taps what a finger could not reach, to prove the screen itself ignores it.
  const user = userEvent.setup({ pointerEventsCheck: PointerEventsCheckLevel.Never });
  return { ...view, user };
}

const button = (name: string) => screen.getByRole('button', { name });
const criterion = (title: string) => screen.getByRole('radiogroup', { name: title });
/** The rating as drawn: the filled stars (and the radio checked, its value). */
const filledStars = (title: string) => {
  // Reads the rating in two independent ways, by counting filled icons and by finding the checked
  // radio, and fails if they disagree.
  const group = criterion(title);
  const filled = group.querySelectorAll('[data-testid="StarIcon"]').length;
  const checked = within(group)
    .getAllByRole('radio')
    .findIndex((radio) => (radio as HTMLInputElement).checked);
  // findIndex gives -1 when no radio is checked, so an unrated criterion compares 0 with 0. For
  // three stars the checked index is 2, and 2 + 1 matches the three filled icons.
  expect(checked + 1).toBe(filled);
  return filled;
};
/**
 * The label is singular for one star and plural from two on, so the name has to be built the same
 * way.
 */
const star = (title: string, k: number) =>
  within(criterion(title)).getByRole('radio', {
    name: k === 1 ? '1 étoile sur 5' : `${k} étoiles sur 5`,
  });

/**
 * Gives four stars to each criterion in turn, leaving out the one named by except so that a test
 * can stop one short of complete.
 */
async function rateAll(user: ReturnType<typeof userEvent.setup>, except?: string) {
  for (const [title] of CRITERIA) if (title !== except) await user.click(star(title, 4));
}

// The mocks outlive a single test. mockClear forgets their recorded calls but keeps what they
// return, so create still yields fire.
beforeEach(() => {
  confetti.fire.mockClear();
  confetti.create.mockClear();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('EnCoursDetailPage', () => {
  it('starts validated for a "ditalini" product: proof actions, nine criteria, warning', async () => {
    await openDetail('Ditalini rigati', 1.5);
    expect(screen.getByRole('heading', { level: 1, name: 'Ditalini rigati' })).toBeInTheDocument();
    expect(screen.getByText('12 avis disponibles')).toBeInTheDocument();
    expect(screen.getByText('1.50€ de cashback')).toBeInTheDocument();
    expect(screen.getByText("Valable jusqu'au: 7/4/2026")).toBeInTheDocument();
    // These buttons signal their state through aria-disabled, which is absent when they are
    // enabled, so the attribute is checked and not the native disabled state.
    expect(button('Scanner le produit')).not.toHaveAttribute('aria-disabled');
    expect(button("Envoyer preuve d'achat")).not.toHaveAttribute('aria-disabled');
    expect(screen.getByText('Validation OK')).toBeInTheDocument();
    expect(screen.getByText('🧪 Critères de satisfaction alimentaire')).toBeInTheDocument();
    expect(
      screen.getByText('Veuillez noter chaque aspect du produit (1 à 5 étoiles)'),
    ).toBeInTheDocument();
    // One radio group of five stars per criterion, named by its title, under its description.
    const groups = screen.getAllByRole('radiogroup');
    // A group's parent is its card, whose text is the title directly followed by the description.
    // Comparing the whole array also fixes the display order.
    expect(groups.map((g) => g.parentElement?.textContent)).toEqual(
      CRITERIA.map(([t, d]) => `${t}${d}`),
    );
    for (const [title] of CRITERIA)
      expect(within(criterion(title)).getAllByRole('radio')).toHaveLength(5);
    for (const [title] of CRITERIA) expect(filledStars(title)).toBe(0);
    expect(screen.getByText('💬 Votre avis détaillé')).toBeInTheDocument();
    expect(screen.getByRole('textbox', { name: 'Votre avis détaillé' })).toHaveAttribute(
      'placeholder',
      REVIEW_HINT,
    );
    // The product is validated but all ratings are still 0, so submission is blocked and the
    // warning says why.
    expect(button("Soumettre l'avis")).toHaveAttribute('aria-disabled', 'true');
    expect(screen.getByText(WARNING)).toBeInTheDocument();
  });

  it('stays locked for any other product, whatever is tapped', async () => {
    const { user } = await openDetail('Coquillettes');
    expect(screen.getByText('Validation en cours')).toBeInTheDocument();
    expect(
      screen.getByText("Les critères seront accessibles après validation de votre preuve d'achat"),
    ).toBeInTheDocument();
    const field = screen.getByRole('textbox', { name: 'Votre avis détaillé' });
    expect(field).toHaveAttribute('placeholder', 'Champ désactivé en attente de validation');
    // The whole section is inert: no touch, no focus.
    expect(field.closest('[inert]')).not.toBeNull();
    // The ratings and the review field share one inert container. The clicks below are dispatched
    // all the same, so they also test that the handlers themselves refuse.
    expect(criterion('Goût / saveur').closest('[inert]')).not.toBeNull();

    await user.click(button('Scanner le produit'));
    await user.click(button("Envoyer preuve d'achat"));
    await user.click(star('Goût / saveur', 3));
    await user.click(button("Soumettre l'avis"));
    expect(filledStars('Goût / saveur')).toBe(0);
    // No dialog means neither the proof nor the submission started; the empty status below means
    // the scan did not run either.
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(screen.getByRole('status')).toBeEmptyDOMElement();
    for (const name of ['Scanner le produit', "Envoyer preuve d'achat", "Soumettre l'avis"]) {
      expect(button(name)).toHaveAttribute('aria-disabled', 'true');
    }
    // The warning is for someone who can rate but has not finished, so a locked screen does not
    // show it.
    expect(screen.queryByText(WARNING)).not.toBeInTheDocument();
  });

  it('sets a rating to the star tapped, never back to zero', async () => {
    const { user } = await openDetail('Ditalini');
    const title = 'Odeur / arôme';
    await user.click(star(title, 3));
    expect(filledStars(title)).toBe(3);
    await user.click(star(title, 1));
    expect(filledStars(title)).toBe(1);
    // Clicking a radio that is already checked fires no change, so the rating stays at 1 instead
    // of toggling off.
    await user.click(star(title, 1));
    expect(filledStars(title)).toBe(1);
    // Ratings are stored by criterion title, so rating one leaves the others at 0.
    expect(filledStars('Goût / saveur')).toBe(0);
  });

  it('enables the submit button only once all nine criteria are rated', async () => {
    // The capitals show that the name check ignores case.
    const { user } = await openDetail('DITALINI');
    await rateAll(user, "Intention d'achat");
    expect(button("Soumettre l'avis")).toHaveAttribute('aria-disabled', 'true');
    expect(screen.getByText(WARNING)).toBeInTheDocument();
    // With eight of nine rated, the click must do nothing, not merely look disabled.
    await user.click(button("Soumettre l'avis"));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();

    // Two stars are enough: a criterion counts as rated from one star up, whatever its value.
    await user.click(star("Intention d'achat", 2));
    expect(button("Soumettre l'avis")).not.toHaveAttribute('aria-disabled');
    expect(screen.queryByText(WARNING)).not.toBeInTheDocument();
  });

  it('shows "Scanner à implémenter" for 2 seconds', async () => {
    // Fake timers go in before the screen opens, so the notice's timer is created on the fake
    // clock. Letting that clock follow real time keeps userEvent's own waits from hanging.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const { user } = await openDetail('Ditalini');
    await user.click(button('Scanner le produit'));
    expect(screen.getByRole('status')).toHaveTextContent('Scanner à implémenter');
    // Real time also runs on, so the first step leaves some margin.
    act(() => vi.advanceTimersByTime(1700));
    expect(screen.getByRole('status')).not.toBeEmptyDOMElement();
    // 1700 + 400 = 2100 ms, just past the notice's 2000 ms.
    act(() => vi.advanceTimersByTime(400));
    expect(screen.getByRole('status')).toBeEmptyDOMElement();
  });

  describe('proof of purchase', () => {
    // Applies to this group only; the afterEach at the top of the file brings real timers back.
    beforeEach(() => {
      vi.useFakeTimers({ shouldAdvanceTime: true });
    });

    it('analyses for 2 seconds, ignoring taps outside, then shows the result', async () => {
      const { user } = await openDetail('Ditalini');
      await user.click(button("Envoyer preuve d'achat"));
      const analysis = screen.getByRole('dialog', { name: 'Analyse en cours...' });
      expect(within(analysis).getByText("L'IA vérifie votre preuve d'achat...")).toBeVisible();
      expect(within(analysis).getByRole('progressbar')).toBeInTheDocument();
      // The dialog's close handler ignores the backdropClick reason, so the analysis stays open.
      await user.click(document.querySelector('.MuiBackdrop-root') as HTMLElement);
      expect(screen.getByRole('dialog', { name: 'Analyse en cours...' })).toBeInTheDocument();

      // Real time also runs on (the taps above), so the first step leaves some margin.
      await act(async () => vi.advanceTimersByTime(1500));
      expect(screen.getByRole('dialog', { name: 'Analyse en cours...' })).toBeInTheDocument();
      expect(screen.queryByRole('dialog', { name: 'Preuve Validée !' })).not.toBeInTheDocument();
      // 1500 + 500 reaches the full 2000 ms of the analysis, and real time already spent only adds
      // to it, so the timer is due by now.
      await act(async () => vi.advanceTimersByTime(500));
      const result = await screen.findByRole('dialog', { name: 'Preuve Validée !' });
      expect(
        within(result).getByText(
          "Votre preuve d'achat a été acceptée. Vous pouvez maintenant rédiger votre avis.",
        ),
      ).toBeInTheDocument();
      // One dialog closes while the other opens, so both can be in the DOM for a moment.
      await vi.waitFor(() =>
        expect(screen.queryByRole('dialog', { name: 'Analyse en cours...' })).toBeNull(),
      );
      await user.click(within(result).getByRole('button', { name: 'OK' }));
      await vi.waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
      // Nothing changed on the screen.
      expect(button("Soumettre l'avis")).toHaveAttribute('aria-disabled', 'true');
    });

    it('still shows the result after the analysis was closed by back', async () => {
      const { user, nav } = await openDetail('Ditalini');
      await user.click(button("Envoyer preuve d'achat"));
      // Closes the dialog but leaves the timer running, and the screen stays at depth 2. The
      // result therefore still appears once the 2000 ms are over.
      act(() => nav().back());
      await vi.waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
      expect(nav().depth()).toBe(2);
      await act(async () => vi.advanceTimersByTime(2000));
      const result = await screen.findByRole('dialog', { name: 'Preuve Validée !' });
      // A tap outside closes the result.
      await user.click(document.querySelector('.MuiBackdrop-root') as HTMLElement);
      // The analysis dialog was already gone before the result opened, so the backdrop clicked
      // above belongs to the result.
      await vi.waitFor(() => expect(result).not.toBeInTheDocument());
    });

    it('shows no result once the screen was closed during the analysis', async () => {
      // The spy still lets messages through. It is there to catch anything React reports if the
      // timer were to touch a closed screen.
      const errors = vi.spyOn(console, 'error');
      const { user, nav } = await openDetail('Ditalini');
      await user.click(button("Envoyer preuve d'achat"));
      // Two separate steps: the first back closes the analysis dialog, and only once that is
      // rendered does the second leave the screen.
      act(() => nav().back());
      act(() => nav().back());
      expect(nav().depth()).toBe(1);
      // Goes past the 2000 ms at which the result would have opened.
      await act(async () => vi.advanceTimersByTime(2500));
      expect(screen.queryByText('Preuve Validée !')).not.toBeInTheDocument();
      expect(screen.getByText('Onglet En cours')).toBeInTheDocument();
      expect(errors).not.toHaveBeenCalled();
      errors.mockRestore();
    });
  });

  describe('submission', () => {
    it('plays the confetti and shows the success dialog, even with an empty review', async () => {
      const { user } = await openDetail('Ditalini', 4);
      await rateAll(user);
      // Submission depends on the ratings alone; the 2000 characters asked for by the placeholder
      // are not enforced.
      expect(screen.getByRole('textbox', { name: 'Votre avis détaillé' })).toHaveValue('');
      await user.click(button("Soumettre l'avis"));

      const dialog = screen.getByRole('dialog', { name: '🎉 Bravo !' });
      expect(dialog).toHaveTextContent('Votre avis a été soumis avec succès !');
      // Here the amount has a space before the euro sign, unlike "1.50€ de cashback" in the
      // product header.
      expect(within(dialog).getByText('4.00 €')).toBeVisible();
      expect(within(dialog).getByText('crédités !')).toBeVisible();
      expect(
        within(dialog).getByText('Le versement sera effectué sous 48h après validation finale.'),
      ).toBeVisible();

      expect(confetti.create).toHaveBeenCalledWith(expect.any(HTMLCanvasElement), {
        resize: true,
      });
      // Only the listed options are pinned, and one matching burst among the calls is enough. The
      // origin is the middle of the canvas's top edge.
      expect(confetti.fire).toHaveBeenCalledWith(
        expect.objectContaining({
          particleCount: 50,
          spread: 360,
          gravity: 0.1,
          origin: { x: 0.5, y: 0 },
          colors: ['#F44336', '#2196F3', '#4CAF50', '#FFEB3B', '#9C27B0', '#E91E63'],
        }),
      );
    });

    it('cannot be closed by back, Escape or a tap outside, only by "Retour à l\'accueil"', async () => {
      const { user, nav } = await openDetail('Ditalini');
      await rateAll(user);
      await user.click(button("Soumettre l'avis"));
      // The dialog registers with the navigator without a close action, so back is absorbed:
      // nothing closes and the depth stays 2.
      act(() => nav().back());
      await user.keyboard('{Escape}');
      await user.click(document.querySelector('.MuiBackdrop-root') as HTMLElement);
      expect(screen.getByRole('dialog', { name: '🎉 Bravo !' })).toBeInTheDocument();
      expect(nav().depth()).toBe(2);

      // The one way out closes the dialog and pops the screen in the same click.
      await user.click(button("Retour à l'accueil"));
      expect(nav().depth()).toBe(1);
      expect(screen.getByText('Onglet En cours')).toBeInTheDocument();
      expect(confetti.fire.reset).toHaveBeenCalled();
    });

    it('starts afresh when the participation is opened again', async () => {
      const { user, nav } = await openDetail('Ditalini');
      await user.click(star('Goût / saveur', 5));
      await user.type(screen.getByRole('textbox', { name: 'Votre avis détaillé' }), 'Très bon');
      // No dialog is open, so a single back removes the screen, and the ratings and text held in
      // its component state go with it.
      act(() => nav().back());
      // A new push mounts a new component, whose ratings begin at 0 although the product has the
      // same name.
      act(() => nav().push(<EnCoursDetailPage product={product('Ditalini')} />));
      expect(filledStars('Goût / saveur')).toBe(0);
      expect(screen.getByRole('textbox', { name: 'Votre avis détaillé' })).toHaveValue('');
    });
  });
});
