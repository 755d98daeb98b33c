/*
 * Loads a video blob into an element that is never attached to the page, seeks it, draws the frame
 * on a canvas and encodes that as JPEG. `event` turns each wait into a promise that rejects on a
 * decode error or at the time limit, so drawing starts only once the seek has ended.
 */
import type { ThumbnailOptions } from './types';

// A video that neither decodes nor fails (a stalled decoder) must not hold a save's thumbnail forever.
const decodeLimitMs = 15_000;

function event(video: HTMLVideoElement, name: 'loadeddata' | 'seeked'): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no ${name} within ${decodeLimitMs} ms`)), decodeLimitMs);
    const done = (error?: Error) => {
      clearTimeout(timer);
      video.removeEventListener(name, onEvent);
      video.removeEventListener('error', onError);
      if (error) reject(error);
      else resolve();
    };
    const onEvent = () => done();
    const onError = () =>
      done(new Error(`the video does not decode: ${video.error?.message ?? 'unknown error'}`));
    video.addEventListener(name, onEvent);
    video.addEventListener('error', onError);
  });
}

/** One frame of the video, decoded by the browser, as a JPEG of the video's own size. */
export async function videoFrameJpeg(video: Blob, { quality, position }: ThumbnailOptions): Promise<Blob> {
  const url = URL.createObjectURL(video);
  const element = document.createElement('video');
  element.muted = true;
  element.preload = 'auto';
  try {
    // Listening starts before `src` is set, so the event cannot be missed.
    const loaded = event(element, 'loadeddata');
    element.src = url;
    await loaded;
    const seconds = position < 0 ? 0 : position / 1000;
    const seeked = event(element, 'seeked');
    // Position 2500 seeks to 2.5 s, but to 2 s in a clip of 2 s; a duration that is not finite
    // sets no limit.
    element.currentTime = Math.min(seconds, Number.isFinite(element.duration) ? element.duration : seconds);
    await seeked;
    const canvas = new OffscreenCanvas(element.videoWidth, element.videoHeight);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d canvas');
    context.drawImage(element, 0, 0);
    return await canvas.convertToBlob({
      type: 'image/jpeg',
      quality: Math.min(1, Math.max(0, quality / 100)),
    });
  } finally {
    // Runs on failure too: emptying the element makes it let go of the blob before the URL is
    // revoked.
    element.removeAttribute('src');
    element.load();
    URL.revokeObjectURL(url);
  }
}
