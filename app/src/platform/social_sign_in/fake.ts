import type { GoogleAccount, SocialSignIn } from './types';

/** Google sign-in for unit tests: `signIn` plays the user completing the chooser on the shown button. */
export class FakeSocialSignIn implements SocialSignIn {
  isGoogleConfigured = true;
  /** When set, loading Google's sign-in fails with it, as it does offline. */
  loadError: Error | undefined;
  private readonly buttons: ((account: GoogleAccount) => void)[] = [];

  async showGoogleButton(_host: HTMLElement, onSignIn: (account: GoogleAccount) => void) {
    if (this.loadError) throw this.loadError;
    this.buttons.push(onSignIn);
    return () => {
      const index = this.buttons.indexOf(onSignIn);
      if (index >= 0) this.buttons.splice(index, 1);
    };
  }

  signIn(account: GoogleAccount): void {
    const button = this.buttons.at(-1);
    if (!button) throw new Error('no Google button is shown');
    button(account);
  }
}
