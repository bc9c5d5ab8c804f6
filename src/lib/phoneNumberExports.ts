// What the app takes from libphonenumber-js, by name, so that the chunk of the library keeps
// these and what they need only.
export { AsYouType, isValidPhoneNumber, parsePhoneNumber } from 'libphonenumber-js';
