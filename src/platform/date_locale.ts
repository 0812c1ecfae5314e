import { enUS } from 'date-fns/locale/en-US';

/**
 * The date-fns locale given to the date pickers: the app declares English
 * (United States) as its only locale (APP_LOCALE in theme.ts). Kept apart
 * from the theme so that only the screen with a date picker loads it.
 */
export const DATE_LOCALE = enUS;
