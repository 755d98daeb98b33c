import type { UrlLauncher } from './types';

export const webUrlLauncher = {
  async launch(url) {
    // A link click opens a new browsing context without giving it a handle on the app.
    const link = document.createElement('a');
    link.href = url;
    link.target = '_blank';
    link.rel = 'noopener noreferrer';
    link.click();
    return true;
  },
} satisfies UrlLauncher;
