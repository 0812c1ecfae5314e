/*
 * Tests the avatar sheet through the whole profile screen. A test draws the profile with
 * showProfile, opens the sheet from the avatar in the header, and then checks the dialog, the
 * notice, the header and the writes sent to the store. The `wrap` given to showProfile decides how
 * an update ends: holdUpdates records it in `calls` and keeps it waiting until `release`, while
 * refusingUpdates makes it fail. A test that holds an update must release it before it can wait
 * for the notice.
 */
import { green, red } from '@mui/material/colors';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { WriteMap } from '../platform/store';
import {
  avatarDescription,
  avatarName,
  FULL_DOC,
  headerAvatar,
  holdUpdates,
  pressBack,
  refusingUpdates,
  showProfile,
  tapOutside,
  USER,
} from '../test/profile_setup';
import { findNotice } from '../test/render';

// Other screens are drawn by their own files; here it only matters which one opens.
vi.mock('../pages/login_page', () => ({ LoginPage: () => <h1>Écran de connexion</h1> }));
vi.mock('../pages/collaborator_page', () => ({
  CollaboratorPage: () => <h1>Écran collaborateur</h1>,
}));

// Restores the real clock even when a test fails halfway, so faked timers cannot stall the waits
// of the next test.
afterEach(() => {
  vi.useRealTimers();
});

describe('changing the avatar', () => {
  // The dialog is looked up by its accessible name, which the sheet takes from its title, so
  // rewording that title breaks every test here.
  async function openSheet() {
    await userEvent.click(headerAvatar());
    return screen.findByRole('dialog', { name: 'Choisir un avatar' });
  }

  it('lists the twelve avatars with the current one highlighted', async () => {
    await showProfile({ doc: { avatar: 'music' } });
    const sheet = await openSheet();
    const avatars = within(sheet).getAllByRole('button');
    // Catalogue order, told apart by their icons.
    expect(avatars.map((a) => a.querySelector('svg')?.getAttribute('data-testid'))).toEqual([
      'PetsIcon',
      'StarIcon',
      'FavoriteIcon',
      'MusicNoteIcon',
      'SportsSoccerIcon',
      'FlightIcon',
      'RestaurantIcon',
      'SportsEsportsIcon',
      'MenuBookIcon',
      'CameraAltIcon',
      'EcoIcon',
      'RocketLaunchIcon',
    ]);
    // A Set drops duplicates: two avatars sharing one label would give 11, and a screen reader
    // could not tell them apart.
    expect(new Set(avatars.map((a) => a.getAttribute('aria-label'))).size).toBe(12);
    // 'music' is fourth in the catalogue, hence index 3. Comparing with a one-element list also
    // proves that no other avatar is marked as pressed.
    expect(avatars.filter((a) => a.getAttribute('aria-pressed') === 'true')).toEqual([avatars[3]]);
  });

  // FULL_DOC already holds 'cat', so the second case shows that choosing the current avatar is
  // still written and confirmed like any other.
  it.each([
    ['another avatar', 'space'],
    ['the avatar already chosen', 'cat'],
  ])('writes %s, redraws the header and says so in green', async (_case, id) => {
    const calls: WriteMap[] = [];
    const held = holdUpdates(calls);
    const { plainStore } = await showProfile({ doc: FULL_DOC, wrap: held.wrap });
    const sheet = await openSheet();
    await userEvent.click(within(sheet).getByRole('button', { name: avatarName(id) }));
    await held.release();
    const notice = await findNotice();
    expect(notice).toHaveTextContent('Avatar changé avec succès !');
    expect(notice).toHaveStyle({ backgroundColor: green[500] });
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(headerAvatar()).toHaveAccessibleDescription(avatarDescription(id));
    // The update carries the avatar alone, so the names in the same document are not touched.
    expect(calls).toEqual([{ avatar: id }]);
    expect((await plainStore.getDocument('users', USER)).data.avatar).toBe(id);
  });

  it('says so in red and keeps the avatar when the write fails', async () => {
    await showProfile({ doc: FULL_DOC, wrap: refusingUpdates });
    const sheet = await openSheet();
    await userEvent.click(within(sheet).getByRole('button', { name: avatarName('book') }));
    const notice = await findNotice();
    expect(notice).toHaveTextContent('Erreur lors du changement');
    expect(notice).toHaveStyle({ backgroundColor: red[500] });
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The header is back on, or never left, the 'cat' of FULL_DOC: a refused 'book' must not stay
    // on screen.
    expect(headerAvatar()).toHaveAccessibleDescription(avatarDescription('cat'));
  });

  it('makes one write for avatar taps that come while the update runs', async () => {
    const calls: WriteMap[] = [];
    const held = holdUpdates(calls);
    await showProfile({ doc: FULL_DOC, wrap: held.wrap });
    const sheet = await openSheet();
    await userEvent.click(within(sheet).getByRole('button', { name: avatarName('book') }));
    await userEvent.click(within(sheet).getByRole('button', { name: avatarName('camera') }));
    await userEvent.click(within(sheet).getByRole('button', { name: avatarName('book') }));
    // Of the taps on book, camera and book, the first alone reaches the store.
    expect(calls).toEqual([{ avatar: 'book' }]);
    await held.release();
    await findNotice();
    expect(headerAvatar()).toHaveAccessibleDescription(avatarDescription('book'));
    // Counted again after the release, because a tap that had been queued instead of dropped would
    // be written at this point.
    expect(calls).toHaveLength(1);
  });

  it.each([
    ['the back action', pressBack],
    ['a tap outside', tapOutside],
  ])('closes on %s without writing', async (_case, close) => {
    const calls: WriteMap[] = [];
    const { nav } = await showProfile({ doc: FULL_DOC, wrap: holdUpdates(calls).wrap });
    await openSheet();
    await close(() => nav().back());
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(calls).toEqual([]);
    // Depth 1 means that closing used up the sheet's own back step and left the profile screen in
    // place.
    expect(nav().depth()).toBe(1);
  });
});
