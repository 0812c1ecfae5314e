/*
 * Exercises the in-progress tab against a real AppProvider built on a fresh store. Participations
 * are joined before the render; each test then acts through the screen, the navigator or the
 * provider itself. Assertions read the drawn rows and, where a withdrawal is at stake, app.enCours
 * too, so the display and the state behind it are checked together.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Product } from '../models/product';
import { AppProvider } from '../providers/app_provider';
import { freshStore, renderApp } from '../test/render';
import { EnCoursPage } from './en_cours';

/**
 * Months count from zero in the Date constructor, so the default end date is 7 April 2026, which
 * the rows print as 7/4/2026.
 */
function product(
  name: string,
  { cashback = 1.5, validUntil = new Date(2026, 3, 7), imageUrl = '' } = {},
): Product {
  return new Product(name, 4, cashback, imageUrl, validUntil);
}

/**
 * Joining happens before the first render, so the rows are there from the start and no act is
 * needed. The returned app is the instance the page reads, which lets a test inspect or change it
 * afterwards.
 */
async function showTab(joined: Product[]) {
  const store = await freshStore();
  const app = new AppProvider(store);
  for (const p of joined) app.addToEnCours(p);
  const view = await renderApp(<EnCoursPage />, { store, app });
  return { ...view, user: userEvent.setup() };
}

/**
 * The queryAll form gives an empty array instead of throwing, so the empty state can be asserted
 * with it.
 */
const rows = () => screen.queryAllByRole('listitem');
/** The title line of each row, top to bottom. */
const rowNames = () =>
  rows().map((row) => row.querySelector('.MuiListItemText-primary')?.textContent);
/**
 * A closed dialog stays in the DOM while its closing transition runs, so its absence has to be
 * waited for.
 */
const dialogGone = () =>
  vi.waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
const removeButton = (name: string) =>
  screen.getByRole('button', { name: `Retirer la participation ${name}` });

// Restored here rather than inside the test, so a failed assertion cannot leave fake timers on for
// the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('EnCoursPage', () => {
  it('shows the empty state when nothing was joined', async () => {
    await showTab([]);
    expect(screen.getByRole('heading', { name: 'Participation en cours' })).toBeInTheDocument();
    expect(screen.getByText('Aucune participation en cours')).toBeInTheDocument();
    expect(
      screen.getByText('Allez dans "Produits" pour rejoindre une campagne'),
    ).toBeInTheDocument();
    expect(rows()).toEqual([]);
  });

  // The pairs pin the two decimals (1.5 gives 1.50, 12 gives 12.00) and the month shift (index 9
  // prints as 10).
  it.each([
    [1.5, new Date(2026, 3, 7), 'Cashback: 1.50€', "Valable jusqu'au: 7/4/2026"],
    [12, new Date(2026, 9, 1), 'Cashback: 12.00€', "Valable jusqu'au: 1/10/2026"],
  ])('lists a cashback of %s as its two subtitle lines', async (cashback, validUntil, l1, l2) => {
    await showTab([product('Ditalini', { cashback, validUntil })]);
    const [row] = rows();
    expect(within(row).getByText('Ditalini')).toBeInTheDocument();
    // Both subtitle lines share one element, split by a line break, so each is only a part of its
    // text and an exact match would fail.
    expect(within(row).getByText(l1, { exact: false })).toBeInTheDocument();
    expect(within(row).getByText(l2, { exact: false })).toBeInTheDocument();
  });

  it('lists participations in joining order, with the plain image icon for an empty picture', async () => {
    await showTab([
      product('Riz'),
      product('Ditalini', { imageUrl: 'assets/images/products/ditalini-bio.png' }),
    ]);
    expect(rowNames()).toEqual(['Riz', 'Ditalini']);
    expect(within(rows()[0]).getByRole('img', { name: 'Pas d’image' })).toBeInTheDocument();
    // A picture with an empty alt has the role presentation, not img. The expected source gains a
    // leading slash and ends in .webp where the product says .png.
    expect(within(rows()[1]).getByRole('presentation')).toHaveAttribute(
      'src',
      '/assets/images/products/ditalini-bio.webp',
    );
  });

  it('withdraws after confirmation, with a 2-second notice', async () => {
    // The fake clock also follows real time; otherwise the short waits inside userEvent would
    // never end.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const { app, user } = await showTab([product('Riz'), product('Ditalini')]);
    await user.click(removeButton('Riz'));
    const dialog = screen.getByRole('dialog', { name: 'Retirer cette participation' });
    expect(dialog).toHaveTextContent(
      'Êtes-vous sûr de vouloir retirer ce produit de vos participations en cours ?',
    );
    const buttons = within(dialog).getAllByRole('button');
    // The order matters to the next step, which clicks the second button by index.
    expect(buttons.map((b) => b.textContent)).toEqual(['Annuler', 'Retirer']);
    await user.click(buttons[1]);
    // Real time also runs on, so the first step leaves some margin.
    act(() => vi.advanceTimersByTime(1700));
    await dialogGone();
    expect(screen.getByRole('status')).toHaveTextContent('Participation retirée');
    expect(app.enCours.map((p) => p.name)).toEqual(['Ditalini']);
    expect(rowNames()).toEqual(['Ditalini']);
    // At least 1700 + 400 = 2100 ms have now passed, beyond the 2000 ms of the notice.
    act(() => vi.advanceTimersByTime(400));
    expect(screen.getByRole('status')).toBeEmptyDOMElement();
  });

  it('shows the empty state at once after withdrawing the only participation', async () => {
    const { user } = await showTab([product('Riz')]);
    await user.click(removeButton('Riz'));
    // Nothing waits for the dialog here: the empty state must appear while the dialog may still be
    // closing.
    await user.click(screen.getByRole('button', { name: 'Retirer' }));
    expect(screen.getByText('Aucune participation en cours')).toBeInTheDocument();
  });

  it('keeps everything when the dialog is cancelled, dismissed by back or by a tap outside', async () => {
    const { app, user, nav } = await showTab([product('Riz'), product('Ditalini')]);
    // Kept as functions because the button and the backdrop exist only once the dialog is open, so
    // each lookup must run inside the loop.
    const closes: (() => Promise<void>)[] = [
      () => user.click(screen.getByRole('button', { name: 'Annuler' })),
      () => act(async () => nav().back()),
      () => user.click(document.querySelector('.MuiBackdrop-root') as HTMLElement),
    ];
    for (const close of closes) {
      await user.click(removeButton('Ditalini'));
      expect(screen.getByRole('dialog')).toBeInTheDocument();
      await close();
      // Without this wait, the next round's dialog check could be met by the old dialog still on
      // its way out.
      await dialogGone();
    }
    expect(app.enCours.map((p) => p.name)).toEqual(['Riz', 'Ditalini']);
    expect(rowNames()).toEqual(['Riz', 'Ditalini']);
    // Depth 1 shows that back was used up by the dialog and did not leave the tab.
    expect(nav().depth()).toBe(1);
    expect(screen.getByRole('status')).toBeEmptyDOMElement();
  });

  it('opens the detail screen of a row', async () => {
    const { user, nav } = await showTab([product('Ditalini rigati')]);
    await user.click(screen.getByText('Ditalini rigati'));
    expect(nav().depth()).toBe(2);
    expect(screen.getByText('Validation OK')).toBeInTheDocument();
  });

  it('lists a participation joined while the tab is shown', async () => {
    const { app } = await showTab([]);
    // The change comes from outside any React event, so act is needed to have the redraw done
    // before the rows are read.
    act(() => app.addToEnCours(product('Riz')));
    expect(rowNames()).toEqual(['Riz']);
  });
});
