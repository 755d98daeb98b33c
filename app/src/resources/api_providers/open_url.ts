import { platform } from '../../platform';

/**
 * Opens a web link outside the app. A text without a web scheme gets "https:" in front; any other
 * scheme (javascript:, data:, file:, ...) is refused, as is whatever the system cannot open.
 */
export async function openUrl(url: string): Promise<void> {
  const text = url.includes('https:') || url.includes('http:') ? url : `https:${url}`;
  let scheme: string | undefined;
  try {
    scheme = new URL(text).protocol;
  } catch {
    scheme = undefined;
  }
  const opened = (scheme === 'https:' || scheme === 'http:') && (await platform().urlLauncher.launch(text));
  if (!opened) throw new Error(`Could not launch ${text}`);
}

/** Opens the mail app with a new message to `address`. */
export async function openMailLink(address: string): Promise<void> {
  const url = `mailto:${encodeURIComponent(address).replace('%40', '@')}`;
  if (!(await platform().urlLauncher.launch(url))) throw new Error(`Could not launch ${url}`);
}
