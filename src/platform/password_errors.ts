/** Kept apart from bcrypt itself, so the main bundle can name it without loading bcrypt. */
export class NotABcryptHashError extends Error {
  constructor() {
    super("La valeur enregistrée n'est pas un hachage bcrypt.");
    this.name = 'NotABcryptHashError';
  }
}
