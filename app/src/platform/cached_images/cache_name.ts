/** The service worker's runtime cache of pictures; the build's worker and the app name it alike. */
export const imageCacheName = 'images';
