/** The service worker's cache of the FFmpeg core; the app fills it ahead of the first save. */
export const transcoderCacheName = 'transcoder';
