/**
 * Faults of the browser's own storage (IndexedDB, localStorage), told in
 * French. A write refused for lack of space changes nothing stored (an
 * IndexedDB transaction is undone as a whole, a localStorage value stays), so
 * the screens keep what was typed and say so.
 */

// \u2019: typographic apostrophes.
export const STORAGE_FULL_MESSAGE =
  'Plus assez d\u2019espace sur l\u2019appareil pour enregistrer. Libérez de la place, puis réessayez.';

export class StorageFullError extends Error {
  constructor(readonly cause?: unknown) {
    super(STORAGE_FULL_MESSAGE);
    this.name = 'StorageFullError';
  }
}

/** True for the browsers' "no more space" errors, by their standard and legacy names. */
export function isQuotaError(error: unknown): boolean {
  if (error instanceof StorageFullError) return true;
  if (typeof error !== 'object' || error === null) return false;
  const { name, code } = error as { name?: unknown; code?: unknown };
  return name === 'QuotaExceededError' || name === 'NS_ERROR_DOM_QUOTA_REACHED' || code === 22;
}

/** Runs a write; a refusal for lack of space comes out as `StorageFullError`. */
export async function whenSpace<T>(write: () => Promise<T> | T): Promise<T> {
  try {
    return await write();
  } catch (error) {
    if (isQuotaError(error) && !(error instanceof StorageFullError)) {
      throw new StorageFullError(error);
    }
    throw error;
  }
}
