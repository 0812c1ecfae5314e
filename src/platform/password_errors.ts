/** Kept apart from bcrypt itself, so the main bundle can name it without loading bcrypt. */
export class NotABcryptHashError extends Error {
  constructor() {
    super("La valeur enregistrée n'est pas un hachage bcrypt.");
    this.name = 'NotABcryptHashError';
  }
}

/** The highest bcrypt cost the app agrees to verify; every hash it writes has cost 10. */
export const MAX_VERIFY_COST = 12;

/**
 * A stored hash whose cost is above `MAX_VERIFY_COST`. Each step doubles the
 * work: a cost-31 hash would keep a phone busy for ever, so such a value is
 * treated as damaged data and never hashed.
 */
export class HashCostTooHighError extends Error {
  constructor() {
    super('Le hachage enregistré demande un calcul trop long : la valeur est abîmée.');
    this.name = 'HashCostTooHighError';
  }
}

/** Throws `HashCostTooHighError` for a `$2x$NN$` hash of a cost the app refuses to run. */
export function assertAffordableCost(hash: string): void {
  const cost = /^\$2[aby]\$(\d\d)\$/.exec(hash);
  if (cost !== null && Number(cost[1]) > MAX_VERIFY_COST) throw new HashCostTooHighError();
}
