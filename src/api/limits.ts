// The longest texts the server accepts; the app's fields stop there, so the member never types
// what would only be refused.

/** A member's name, at sign-up and in the profile. */
export const NAME_MAX_LENGTH = 50;

/** A search text: venues, cities and the venues where a bonus can be unlocked. */
export const SEARCH_MAX_LENGTH = 100;

/** Decimals of a position sent to the server: about 10 cm, well within what it reads. */
export const COORDINATE_DECIMALS = 6;
