/*
 * Drives the settings screen through user actions and checks what it displays, announces and
 * leaves untouched. Tests open the screen through one helper that pushes it over a plain page,
 * then act with user-event and step a faked clock to see notices and dialogs come and go. Two
 * signals recur: the text of the status element, empty when no notice is displayed, and the
 * navigator depth, 2 while settings is on top and 1 once it is left.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { STAY_CONNECTED_KEY, USER_ID_KEY } from '../platform/preferences';
import { renderApp } from '../test/render';
import { SettingsPage } from './settings_page';

/**
 * Used both as the id of the users document and as the stored session value, so the deletion test
 * can look for the same account in both places.
 */
const USER_ID = '+33612345678';

// shouldAdvanceTime also moves the faked clock along with real time, so timeouts awaited by the
// page or the queries still fire. Timing checks therefore keep a margin instead of testing the
// exact millisecond.
beforeEach(() => {
  // The embedded store runs on setImmediate; only the notice and dialog timers are faked.
  vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setTimeout', 'clearTimeout', 'Date'] });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The plain page below gives back something to return to. user-event gets the faked clock because
 * its own pauses go through setTimeout, which would otherwise wait on a clock it does not move.
 */
async function openSettings() {
  const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
  const rendered = await renderApp(<p>Accueil</p>);
  act(() => rendered.nav().push(<SettingsPage />));
  await screen.findByRole('heading', { name: 'Paramètres' });
  return { user, ...rendered };
}

const switchNamed = (name: string) => screen.getByRole('switch', { name });
/**
 * The async act lets React apply the state changes made by the expired timers before the next
 * assertion reads the page.
 */
const advance = (ms: number) => act(async () => vi.advanceTimersByTime(ms));
const colorOf = (element: Element) => getComputedStyle(element).backgroundColor;

/**
 * Shared by the first opening and the reopening. The banner colour stands for the light palette,
 * which the switch alone would not prove.
 */
function expectDefaults() {
  expect(switchNamed('Mode Sombre')).not.toBeChecked();
  expect(switchNamed('Nouveaux produits')).toBeChecked();
  expect(switchNamed('Validation de preuve')).toBeChecked();
  expect(switchNamed('Versement de cashback')).not.toBeChecked();
  expect(screen.getByRole('combobox', { name: 'Langue' })).toHaveTextContent('Français');
  expect(colorOf(screen.getByRole('banner'))).toBe('rgb(255, 0, 208)');
}

describe('SettingsPage', () => {
  it('shows the section titles in capitals and starts from the defaults', async () => {
    await openSettings();
    // textContent ignores CSS, so the capitals must be in the text itself; comparing the whole
    // list also fixes the order and rejects an extra section.
    const titles = screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent);
    expect(titles).toEqual(['APPARENCE', 'LANGUE', 'NOTIFICATIONS', 'CONFIDENTIALITÉ']);
    expectDefaults();
    // The about block: the product name, then the same release name as the login screen's.
    expect(screen.getByText('Korvella')).toBeInTheDocument();
    expect(screen.getByText('version alpha 0.75')).toBeInTheDocument();
  });

  it('switches the palette and tells so for one second', async () => {
    const { user } = await openSettings();
    // These elements are kept across both switches and their styles read again each time, so the
    // palette must restyle the same nodes; a remount would leave these references detached.
    const bar = screen.getByRole('banner');
    const title = screen.getByText('Nouveaux produits');
    const version = screen.getByText('version alpha 0.75');
    expect(getComputedStyle(title).color).toBe('rgba(0, 0, 0, 0.87)');
    expect(getComputedStyle(version).color).toBe('rgba(0, 0, 0, 0.54)');

    await user.click(switchNamed('Mode Sombre'));
    expect(switchNamed('Mode Sombre')).toBeChecked();
    expect(screen.getByRole('status')).toHaveTextContent('Mode Sombre activé 🌙');
    expect(colorOf(bar)).toBe('rgb(31, 31, 31)');
    expect(getComputedStyle(title).color).toBe('rgb(255, 255, 255)');
    expect(getComputedStyle(version).color).toBe('rgb(158, 158, 158)');
    // 900 ms is still within the one-second notice; 200 more makes 1100 ms, past its end.
    await advance(900);
    expect(screen.getByRole('status')).not.toBeEmptyDOMElement();
    await advance(200);
    expect(screen.getByRole('status')).toBeEmptyDOMElement();

    await user.click(switchNamed('Mode Sombre'));
    // U+2600 and the emoji selector U+FE0F.
    expect(screen.getByRole('status')).toHaveTextContent('Mode Clair activé \u2600\uFE0F');
    expect(colorOf(bar)).toBe('rgb(255, 0, 208)');
    expect(getComputedStyle(title).color).toBe('rgba(0, 0, 0, 0.87)');
  });

  it('announces every language chosen, even the one already shown, for four seconds', async () => {
    const { user } = await openSettings();
    const list = screen.getByRole('combobox', { name: 'Langue' });

    await user.click(list);
    const options = within(screen.getByRole('listbox')).getAllByRole('option');
    expect(options.map((o) => o.textContent)).toEqual(['Français', 'English', 'Español']);
    await user.click(screen.getByRole('option', { name: 'Español' }));
    expect(screen.getByRole('status')).toHaveTextContent('Langue changée en Español');
    expect(list).toHaveTextContent('Español');
    // The row labels stay in French: choosing a language changes the list and the notice, not the
    // texts of the screen.
    expect(screen.getByText('Mode Sombre')).toBeInTheDocument();
    await advance(3900);
    expect(screen.getByRole('status')).not.toBeEmptyDOMElement();
    await advance(200);
    expect(screen.getByRole('status')).toBeEmptyDOMElement();

    // The status was just seen empty, so this text can only come from a second notice, though the
    // value chosen is the one already selected.
    await user.click(list);
    await user.click(screen.getByRole('option', { name: 'Español' }));
    expect(screen.getByRole('status')).toHaveTextContent('Langue changée en Español');
  });

  it('flips each notification switch on its own', async () => {
    const { user } = await openSettings();
    await user.click(switchNamed('Nouveaux produits'));
    await user.click(switchNamed('Versement de cashback'));
    expect(switchNamed('Nouveaux produits')).not.toBeChecked();
    expect(switchNamed('Validation de preuve')).toBeChecked();
    expect(switchNamed('Versement de cashback')).toBeChecked();
    expect(screen.getByRole('status')).toBeEmptyDOMElement();
  });

  it.each([
    ['Politique de confidentialité', 'Ouvrir Politique...'],
    ['Conditions générales', 'Ouvrir CGU...'],
  ])('"%s" only shows "%s" for four seconds', async (row, notice) => {
    const { user, nav } = await openSettings();
    await user.click(screen.getByRole('button', { name: row }));
    expect(screen.getByRole('status')).toHaveTextContent(notice);
    // Depth still 2 means the row pushed no page; the notice is its whole effect.
    expect(nav().depth()).toBe(2);
    await advance(3900);
    expect(screen.getByRole('status')).not.toBeEmptyDOMElement();
    await advance(200);
    expect(screen.getByRole('status')).toBeEmptyDOMElement();
  });

  // Cancelling and confirming are both tried against a stored account and session, which must
  // outlive the confirmation.
  it('only pretends to delete the account', async () => {
    const { user, services, nav } = await openSettings();
    await services.store.setDocument('users', USER_ID, { pseudo: 'lea' });
    await services.prefs.setString(USER_ID_KEY, USER_ID);
    await services.prefs.setBool(STAY_CONNECTED_KEY, true);

    await user.click(screen.getByRole('button', { name: 'Supprimer mon compte' }));
    const dialog = await screen.findByRole('dialog', { name: 'Supprimer le compte' });
    expect(dialog).toHaveTextContent('Êtes-vous sûr ? Cette action est irréversible.');
    await user.click(within(dialog).getByRole('button', { name: 'Annuler' }));
    // Gives the closing dialog time to leave the page, since it may stay in the DOM while it
    // closes.
    await advance(500);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(screen.getByRole('status')).toBeEmptyDOMElement();

    await user.click(screen.getByRole('button', { name: 'Supprimer mon compte' }));
    await user.click(
      within(await screen.findByRole('dialog')).getByRole('button', { name: 'Supprimer' }),
    );
    await advance(500);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(screen.getByRole('status')).toHaveTextContent('Compte supprimé (simulation)');
    // The document, both preferences and the navigator depth are checked together: confirming
    // neither erases data, nor ends the session, nor leaves the screen.
    expect((await services.store.getDocument('users', USER_ID)).exists).toBe(true);
    expect(await services.prefs.getString(USER_ID_KEY)).toBe(USER_ID);
    expect(await services.prefs.getBool(STAY_CONNECTED_KEY)).toBe(true);
    expect(nav().depth()).toBe(2);
  });

  it('draws the deletion dialog light on the dark palette and closes it on a tap outside', async () => {
    const { user, nav } = await openSettings();
    await user.click(switchNamed('Mode Sombre'));
    // Lets the one-second palette notice expire first, so the empty status at the end shows that
    // the tap outside announced nothing.
    await advance(1100);
    await user.click(screen.getByRole('button', { name: 'Supprimer mon compte' }));
    const dialog = await screen.findByRole('dialog', { name: 'Supprimer le compte' });
    expect(colorOf(dialog)).toBe('rgb(255, 255, 255)');
    // The dim area around the dialog.
    await user.click(dialog.parentElement as HTMLElement);
    await advance(500);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(screen.getByRole('status')).toBeEmptyDOMElement();
    expect(nav().depth()).toBe(2);
  });

  it('closes the deletion dialog on the back action and keeps the screen', async () => {
    const { user, nav } = await openSettings();
    await user.click(screen.getByRole('button', { name: 'Supprimer mon compte' }));
    await screen.findByRole('dialog');
    // Back is called on the navigator directly, outside user-event, so act is needed. The open
    // dialog uses up this back, hence the depth of 2 below.
    act(() => nav().back());
    await advance(500);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(nav().depth()).toBe(2);
    expect(screen.getByRole('status')).toBeEmptyDOMElement();
  });

  it('closes the open language list on the back action and keeps the screen', async () => {
    const { user, nav } = await openSettings();
    const list = screen.getByRole('combobox', { name: 'Langue' });
    await user.click(list);
    await screen.findByRole('listbox');
    act(() => nav().back());
    await advance(500);
    expect(screen.queryByRole('listbox')).not.toBeInTheDocument();
    expect(nav().depth()).toBe(2);
    // Closing by back picks nothing: the language is unchanged and no notice is given.
    expect(list).toHaveTextContent('Français');
    expect(screen.getByRole('status')).toBeEmptyDOMElement();

    // Once closed, back leaves the screen as usual.
    act(() => nav().back());
    expect(nav().depth()).toBe(1);
  });

  it('starts again from the defaults when reopened', async () => {
    const { user, nav } = await openSettings();
    await user.click(switchNamed('Mode Sombre'));
    await user.click(switchNamed('Nouveaux produits'));
    await user.click(switchNamed('Versement de cashback'));
    await user.click(screen.getByRole('combobox', { name: 'Langue' }));
    await user.click(screen.getByRole('option', { name: 'English' }));

    await user.click(screen.getByRole('button', { name: 'Retour' }));
    expect(nav().depth()).toBe(1);
    // Pushing a new element after the old one was popped mounts a fresh screen, so a palette,
    // switch or language kept outside the component would show up in expectDefaults.
    act(() => nav().push(<SettingsPage />));
    await screen.findByRole('heading', { name: 'Paramètres' });
    expectDefaults();
  });
});
