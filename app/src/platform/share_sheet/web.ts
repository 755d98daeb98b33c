import type { ShareSheet } from './types';

function download(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.click();
  // The download has taken the bytes by the time the next tasks run; the address is no longer needed.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

export const webShareSheet = {
  async shareFiles(files, options = {}) {
    const data: ShareData = {
      files: [...files],
      ...(options.text === undefined ? {} : { text: options.text }),
    };
    if (typeof navigator.canShare === 'function' && navigator.canShare(data)) {
      try {
        await navigator.share(data);
        return 'shared';
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') return 'dismissed';
        // Refused (no user action left, or the type is not allowed): the download still hands the file over.
        console.debug('error shareFiles', error);
      }
    }
    for (const file of files) download(file);
    return 'downloaded';
  },

  async shareText(text) {
    const data: ShareData = { text };
    if (typeof navigator.canShare === 'function' && navigator.canShare(data)) {
      try {
        await navigator.share(data);
        return 'shared';
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') return 'dismissed';
        console.debug('error shareText', error);
      }
    }
    await navigator.clipboard.writeText(text);
    return 'copied';
  },
} satisfies ShareSheet;
