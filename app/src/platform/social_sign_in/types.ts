/** A completed Google sign-in: who signed in, and the ID token that proves it to the backend. */
export interface GoogleAccount {
  /** The account's identifier at Google. */
  readonly id: string;
  readonly email?: string;
  readonly displayName?: string;
  readonly photoUrl?: string;
  readonly idToken: string;
}

export interface SocialSignIn {
  /** False when the build names no Google client: the app then offers no Google sign-in at all. */
  readonly isGoogleConfigured: boolean;
  /**
   * Loads Google's sign-in (only now, not at start) and draws its button into `host`; each sign-in the
   * user completes through it reaches `onSignIn`, after Google's account chooser. Fails when Google's
   * sign-in cannot be loaded. The returned function removes the button.
   */
  showGoogleButton(host: HTMLElement, onSignIn: (account: GoogleAccount) => void): Promise<() => void>;
}
