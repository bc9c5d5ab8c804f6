// The longest texts the server accepts; the app's fields stop there, so the member never types
// what would only be refused.

/** A member's name, at sign-up and in the profile. */
export const NAME_MAX_LENGTH = 50;

/** A search text: venues, cities and the venues where a bonus can be unlocked. */
export const SEARCH_MAX_LENGTH = 100;

/** Decimals of a position sent to the server: about 10 cm, well within what it reads. */
export const COORDINATE_DECIMALS = 6;

/** The fields of an error report. */
export const REPORT_URL_MAX_LENGTH = 2048;
export const REPORT_ERROR_MAX_LENGTH = 20_000;

/** A review's text: at least this many characters… */
export const REVIEW_MIN_LENGTH = 10;
/** …and at most this many (UTF-16 units, as a text field counts them). */
export const REVIEW_MAX_LENGTH = 2000;
