/*
 * Drives the campaign detail screen inside the rendered app: it is pushed over a one-paragraph
 * screen, so a depth of 2 means it is still open and 1 means it has closed. Joining is judged by
 * its effects, which are the list of joined campaigns, the tab numbers requested and the text of
 * the status region. The opening helper collects those tab requests and can pin the picture in one
 * loading state, while a campaign builder supplies defaults that a test overrides where it
 * matters.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Product } from '../models/product';
import type { ImageState } from '../platform/image_cache';
import { renderApp } from '../test/render';
import { ProductDetailPage } from './product_detail';

/**
 * The defaults also replace a field passed as undefined, so `timeEstimate: undefined` builds the
 * same campaign as leaving it out. Months count from 0: the default end is 7 April 2026.
 */
function product({
  name = 'Ditalini rigati',
  reviews = 12,
  cashback = 1.5,
  imageUrl = '',
  validUntil = new Date(2026, 3, 7),
  description,
  timeEstimate,
}: Partial<Product> = {}): Product {
  return new Product(name, reviews, cashback, imageUrl, validUntil, description, timeEstimate);
}

/** Opens the detail screen over a stand-in for the home shell. */
async function openDetail(shown: Product, joined: Product[] = [], picture?: ImageState) {
  // Every address picture stays in the given state.
  const imageCache = picture && {
    get: () => picture,
    load: async () => {},
    // No listener is ever called, so the picture can't leave its state in the middle of a test.
    subscribe: () => () => {},
  };
  const view = await renderApp(<p>Écran du dessous</p>, { imageCache });
  // Added before the screen is pushed, so these campaigns are already in the list when a test
  // confirms the dialog.
  for (const p of joined) view.app.addToEnCours(p);
  const tabRequests: number[] = [];
  // Registered before any click and kept in order of arrival, so comparing with `[2]` also proves
  // that the tab was requested exactly once.
  view.app.onTabRequest((index) => tabRequests.push(index));
  act(() => view.nav().push(<ProductDetailPage product={shown} />));
  return { ...view, tabRequests, user: userEvent.setup() };
}

/**
 * Spelled out here instead of imported, so changing the text in the screen alone makes the join
 * test fail.
 */
const DIALOG_TEXT =
  'Vous êtes sur le point de participer au cashback.\n' +
  '\n' +
  'Étapes :\n' +
  "1) Scanner/ajouter la preuve d'achat,\n" +
  '2) Rédiger un avis authentique,\n' +
  '3) Validation automatique (IA) puis versement.\n' +
  '\n' +
  'Confirmez pour ajouter ce produit à vos participations en cours.';

// Runs after a failed test too; a faked clock left in place would hold up the timers of the tests
// that follow.
afterEach(() => {
  vi.useRealTimers();
});

describe('ProductDetailPage', () => {
  it('shows the campaign with its time row and description', async () => {
    await openDetail(
      product({
        cashback: 3,
        validUntil: new Date(2026, 11, 31),
        timeEstimate: '5 à 7 minutes',
        description: 'Des pâtes striées.',
      }),
    );
    // The name is expected in two headings, so the level is needed: a query by name alone would
    // match both and throw.
    expect(screen.getByRole('heading', { level: 1, name: 'Ditalini rigati' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { level: 2, name: 'Ditalini rigati' })).toBeInTheDocument();
    expect(screen.getByText('12 avis disponibles')).toBeInTheDocument();
    expect(screen.getByText('3.00€ de cashback')).toBeInTheDocument();
    expect(screen.getByText('Ce cashback prendra environ 5 à 7 minutes')).toBeInTheDocument();
    expect(screen.getByText("Valable jusqu'au: 31/12/2026")).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: '📝 Description' })).toBeInTheDocument();
    expect(screen.getByText('Des pâtes striées.')).toBeInTheDocument();
    expect(screen.getByRole('img', { name: 'Pas d’image' })).toBeInTheDocument();
  });

  // The second row gives each field its own kind of emptiness: the time row is dropped for
  // undefined or '', the description also for text made of white space alone.
  it.each([
    ['absent', undefined, undefined],
    ['empty or blank', '', ' \n\t '],
  ])('leaves out the time row and the description when they are %s', async (_, time, text) => {
    await openDetail(product({ timeEstimate: time, description: text }));
    expect(screen.queryByText(/Ce cashback prendra environ/)).not.toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: '📝 Description' })).not.toBeInTheDocument();
  });

  it.each([
    ['while it loads', { status: 'loading', received: 1, total: 2 } as ImageState, null],
    ['when it fails', { status: 'error' } as ImageState, 'Image indisponible'],
  ])(
    'shows no progress for an address picture, and a large broken icon %s',
    async (_, state, icon) => {
      await openDetail(product({ imageUrl: 'https://exemple.fr/p.png' }), [], state);
      expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
      // The loading row carries null, so it checks nothing beyond the missing progress bar.
      if (icon !== null)
        expect(screen.getByRole('img', { name: icon })).toHaveStyle({ fontSize: '100px' });
    },
  );

  it('shows a description as stored, leading spaces included', async () => {
    // The default normalizer trims and collapses white space, which would hide a lost leading
    // space; the identity function compares the raw text.
    await openDetail(product({ description: '   Trois espaces devant.' }));
    expect(
      screen.getByText('   Trois espaces devant.', { normalizer: (s) => s }),
    ).toBeInTheDocument();
  });

  it('joins a new campaign: notice for 2 seconds, screen closed, "En cours" requested', async () => {
    // Faked before the screen opens, so that the notice's timer runs on the fake clock.
    // `shouldAdvanceTime` keeps that clock moving with real time; without it the short waits
    // inside user-event would never end.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const shown = product();
    const { app, nav, user, tabRequests } = await openDetail(shown);
    await user.click(screen.getByRole('button', { name: 'Participer au cashback' }));
    const dialog = screen.getByRole('dialog', { name: 'Participation au Cashback' });
    expect(within(dialog).getByText(DIALOG_TEXT, { normalizer: (s) => s })).toBeInTheDocument();
    await user.click(within(dialog).getByRole('button', { name: "J'ai compris" }));

    expect(app.enCours).toEqual([shown]);
    expect(nav().depth()).toBe(1);
    expect(screen.getByText('Écran du dessous')).toBeInTheDocument();
    expect(tabRequests).toEqual([2]);
    expect(screen.getByRole('status')).toHaveTextContent('Produit ajouté à "En cours"');
    // The two steps straddle the 2000 ms limit: at 1900 ms the notice must still be there, at 2100
    // ms it must be gone. `act` lets React apply the change before the check.
    act(() => vi.advanceTimersByTime(1900));
    expect(screen.getByRole('status')).not.toBeEmptyDOMElement();
    act(() => vi.advanceTimersByTime(200));
    expect(screen.getByRole('status')).toBeEmptyDOMElement();
  });

  it('confirming a campaign already in progress adds nothing and shows no notice', async () => {
    const shown = product();
    // Another value of the same campaign: same name and end instant.
    const same = product();
    // The list holds `same` while the screen shows `shown`, two separate objects, so the screen
    // must recognise the campaign by its values and not by identity.
    const { app, nav, user, tabRequests } = await openDetail(shown, [same]);
    const join = screen.getByRole('button', { name: 'Participer au cashback' });
    // Being in progress does not disable the button; the check for a campaign already joined comes
    // at confirmation.
    expect(join).not.toHaveAttribute('aria-disabled');
    await user.click(join);
    await user.click(screen.getByRole('button', { name: "J'ai compris" }));
    expect(app.enCours).toEqual([same]);
    expect(nav().depth()).toBe(1);
    // The screen closes and the tab is requested just as for a new campaign.
    expect(tabRequests).toEqual([2]);
    expect(screen.getByRole('status')).toBeEmptyDOMElement();
  });

  it('dismissing the dialog by back or by a tap outside keeps the screen and the list', async () => {
    const { app, nav, user } = await openDetail(product());
    await user.click(screen.getByRole('button', { name: 'Participer au cashback' }));
    act(() => nav().back());
    // The dialog stays in the document until its closing transition ends, hence the wait.
    await vi.waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(nav().depth()).toBe(2);

    await user.click(screen.getByRole('button', { name: 'Participer au cashback' }));
    // The backdrop has no role or text to query, so it is found by its MUI class. The first dialog
    // has left the document by now, so this is the backdrop of the second opening.
    const backdrop = document.querySelector('.MuiBackdrop-root') as HTMLElement;
    await user.click(backdrop);
    await vi.waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(nav().depth()).toBe(2);
    expect(app.enCours).toEqual([]);
    expect(screen.getByRole('status')).toBeEmptyDOMElement();
  });

  it('closes by its back arrow without joining', async () => {
    const { app, nav, user } = await openDetail(product());
    await user.click(screen.getByRole('button', { name: 'Retour' }));
    expect(nav().depth()).toBe(1);
    expect(app.enCours).toEqual([]);
  });
});
