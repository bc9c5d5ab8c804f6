export interface SignInHintService {
  /**
   * Whether a sign-in may be stored, known at once (the stored token itself takes a while to
   * read): true where it cannot be told cheaply.
   */
  mayBeSignedIn(): boolean;
}
