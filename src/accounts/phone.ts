/**
 * The account id rule. The "+33 " drawn inside the phone field is a visual
 * prefix only; the id is "+33" followed by what was typed, trimmed at both
 * ends and otherwise unchanged (inner spaces, a leading 0 or letters stay), so
 * the same text must be typed at sign-up and at login.
 */

export const COUNTRY_CODE = '+33';

/** The full phone number: the account id, the `users` document id and the `user_id` value. */
export function fullPhoneNumber(phoneText: string): string {
  return COUNTRY_CODE + phoneText.trim();
}

/**
 * The length of a text in characters (code points), the way the store's rules
 * count it: an emoji is one character, not two UTF-16 units.
 */
export function characterCount(text: string): number {
  return [...text].length;
}

/**
 * True when the text holds an invisible control or format character (a zero-width
 * space, a direction mark, a tab): two ids would then look like one number. The
 * store's rules refuse such an id too.
 */
export function hasInvisibleCharacter(text: string): boolean {
  return /[\p{Cc}\p{Cf}]/u.test(text);
}
