/*
 * Checks that the in-progress list and its owner pass from one `AppProvider` to the next through
 * `sessionStorage` when the app reloads itself. The reload is played by building a second provider
 * on the same store, and a third one shows that the list is handed over only once.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Product } from '../models/product';
import { reloadApp } from '../platform/app_update';
import { freshStore } from '../test/render';
import { AppProvider } from './app_provider';
import { keepInProgressAcrossReload } from './kept_in_progress';

const ACCOUNT = '+33612345678';
/**
 * One product leaves out the last argument and the other leaves two optional ones undefined, so
 * the comparison covers dates and absent fields alike.
 */
const joined = [
  new Product('Miel de fleurs', 3, 2.5, '', new Date('2026-06-01T10:00:00Z'), 'Doux', '5 min'),
  new Product(
    'Thé vert',
    1,
    1,
    'http://x/t.png',
    new Date('2026-07-01T10:00:00Z'),
    undefined,
    undefined,
    new Date('2026-05-01T00:00:00Z'),
  ),
];

afterEach(() => {
  sessionStorage.clear();
  vi.restoreAllMocks();
});

describe('keepInProgressAcrossReload', () => {
  it('takes the in-progress list and its owner across the app’s own reload, once', async () => {
    // jsdom cannot navigate and says so on the console.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const store = await freshStore();
    const before = new AppProvider(store);
    before.accountOpened(ACCOUNT);
    for (const product of joined) before.addToEnCours(product);
    const undo = keepInProgressAcrossReload(before, sessionStorage);
    reloadApp();
    undo();

    const after = new AppProvider(store);
    keepInProgressAcrossReload(after, sessionStorage)();
    expect(after.enCours).toEqual(joined);
    // Still this account's: its next login keeps the list.
    after.accountOpened(ACCOUNT);
    // Had the owner been lost, this login would have emptied the list.
    expect(after.enCours).toHaveLength(2);

    const later = new AppProvider(store);
    keepInProgressAcrossReload(later, sessionStorage)();
    expect(later.enCours).toEqual([]);
  });
});
