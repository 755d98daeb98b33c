import { AppConfig } from '../../utils/app_config';
import { accountFromIdToken } from './id_token_claims';
import type { GoogleAccount, SocialSignIn } from './types';

/** The part of Google Identity Services that we use. */
interface GoogleIdentity {
  initialize(config: {
    client_id: string;
    callback: (answer: { credential?: string }) => void;
    auto_select: boolean;
    use_fedcm_for_button: boolean;
    itp_support: boolean;
  }): void;
  renderButton(parent: HTMLElement, options: Record<string, string | number>): void;
  disableAutoSelect(): void;
}

function isGoogleIdentity(value: unknown): value is GoogleIdentity {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof Reflect.get(value, 'initialize') === 'function' &&
    typeof Reflect.get(value, 'renderButton') === 'function'
  );
}

function loadedIdentity(): GoogleIdentity | undefined {
  const id: unknown = Reflect.get(
    Reflect.get(Reflect.get(globalThis, 'google') ?? {}, 'accounts') ?? {},
    'id',
  );
  return isGoogleIdentity(id) ? id : undefined;
}

// The buttons on screen, newest last; a sign-in belongs to the newest (the page on top).
const listeners: ((account: GoogleAccount) => void)[] = [];
let identity: Promise<GoogleIdentity> | undefined;

function loadIdentity(clientId: string): Promise<GoogleIdentity> {
  identity ??= new Promise<GoogleIdentity>((resolve, reject) => {
    const script = document.createElement('script');
    script.src = AppConfig.googleIdentityScriptUrl();
    script.async = true;
    script.onload = () => {
      const loaded = loadedIdentity();
      if (!loaded) {
        reject(new Error('Google sign-in did not start'));
        return;
      }
      // The browser's own account dialog (FedCM) works whether or not the page is cross-origin
      // isolated, where Google's popup would be cut off from the page.
      loaded.initialize({
        client_id: clientId,
        callback: ({ credential }) => {
          if (credential === undefined) return;
          try {
            listeners.at(-1)?.(accountFromIdToken(credential));
          } catch (error) {
            console.debug('error continueWithGoogle', error);
          }
        },
        auto_select: false,
        use_fedcm_for_button: true,
        itp_support: true,
      });
      resolve(loaded);
    };
    script.onerror = () => reject(new Error('Google sign-in could not be loaded'));
    document.head.append(script);
  }).catch((error: unknown) => {
    // A later button tries again, for example once the device is back online.
    identity = undefined;
    throw error;
  });
  return identity;
}

export const webSocialSignIn = {
  get isGoogleConfigured() {
    return AppConfig.googleClientId() !== undefined;
  },

  async showGoogleButton(host, onSignIn) {
    const clientId = AppConfig.googleClientId();
    if (clientId === undefined) throw new Error('Google sign-in is not set up in this build');
    const google = await loadIdentity(clientId);
    // Forget the last choice, so that Google asks which account to use every time.
    google.disableAutoSelect();
    google.renderButton(host, { type: 'icon', shape: 'square', theme: 'filled_black', size: 'large' });
    listeners.push(onSignIn);
    return () => {
      const index = listeners.indexOf(onSignIn);
      if (index >= 0) listeners.splice(index, 1);
      host.replaceChildren();
    };
  },
} satisfies SocialSignIn;
