/**
 * Build settings (Vite environment variables) with defaults that point at the reference backend that
 * `npm start` runs and that serves the app itself.
 */
function setting(name: string, fallback: string): string {
  const value: unknown = import.meta.env[name];
  return typeof value === 'string' && value !== '' ? value : fallback;
}

/** An address relative to the app's own origin becomes absolute; an absolute one stays as it is. */
function absolute(address: string): string {
  return new URL(address, globalThis.location?.href).href;
}

export const AppConfig = {
  productionApiBaseUrl: () => absolute(setting('VITE_PRODUCTION_API_URL', '/api/v1/')),
  testApiBaseUrl: () => absolute(setting('VITE_TEST_API_URL', '/api/v1/')),
  /** Typed into the login page's hidden dialog, it unlocks the choice of backend. */
  serverSwitchAccessCode: () => setting('VITE_SERVER_SWITCH_ACCESS_CODE', 'quietHarborLamp'),
  /** The web client id of Google sign-in; without one the app offers no Google sign-in. */
  googleClientId: (): string | undefined => setting('VITE_GOOGLE_CLIENT_ID', '') || undefined,
  googleIdentityScriptUrl: () =>
    setting('VITE_GOOGLE_IDENTITY_SCRIPT_URL', 'https://accounts.google.com/gsi/client'),
  /** The product's web site: its home page is the help centre's link, its post links open the app. */
  webSiteBaseUrl: () => {
    const base = absolute(setting('VITE_WEB_SITE_URL', '/'));
    return base.endsWith('/') ? base : `${base}/`;
  },
};

/** The link that opens a post, shared with others and opened by the app (see `DeepLinkController`). */
export function postShareLink(postId: string): string {
  return `${AppConfig.webSiteBaseUrl()}video/${encodeURIComponent(postId)}`;
}
