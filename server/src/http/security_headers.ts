import type { FastifyReply } from 'fastify';

const google = 'https://accounts.google.com/gsi/';
const youtube = ['https://www.youtube.com', 'https://www.youtube-nocookie.com'];

/**
 * The page may load only what the app needs: its own files, the backend's media, Google sign-in and
 * YouTube embeds; blob: and data: for recorded takes, thumbnails and workers, and wasm for the transcoder.
 * `mediaOrigins` are the origins media addresses may start with besides the page's own.
 */
export function contentSecurityPolicy(mediaOrigins: readonly string[]): string {
  const media = [...new Set(mediaOrigins)];
  const directives: Record<string, readonly string[]> = {
    'default-src': ["'self'"],
    'script-src': ["'self'", "'wasm-unsafe-eval'", `${google}client`, ...youtube],
    'style-src': ["'self'", `${google}style`],
    'img-src': [
      "'self'",
      'data:',
      'blob:',
      ...media,
      'https://i.ytimg.com',
      'https://*.googleusercontent.com',
    ],
    'media-src': ["'self'", 'data:', 'blob:', ...media],
    'font-src': ["'self'", 'data:'],
    'connect-src': ["'self'", 'blob:', ...media, google],
    'frame-src': [google, ...youtube],
    'worker-src': ["'self'", 'blob:'],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  };
  return Object.entries(directives)
    .map(([name, sources]) => `${name} ${sources.join(' ')}`)
    .join('; ');
}

/**
 * The page records with the camera and microphone and nothing else of the kind; whatever it embeds
 * (YouTube, Google sign-in) gets neither, and no one gets location, payments or devices.
 */
const permissionsPolicy = [
  'camera=(self)',
  'microphone=(self)',
  'geolocation=()',
  'payment=()',
  'usb=()',
  'serial=()',
  'hid=()',
  'bluetooth=()',
  'midi=()',
  'display-capture=()',
].join(', ');

/** Headers every answer carries, pages, API and media alike (errors too). */
export function setSecurityHeaders(reply: FastifyReply, policy: string): void {
  reply.header('Content-Security-Policy', policy);
  reply.header('Referrer-Policy', 'strict-origin-when-cross-origin');
  reply.header('X-Content-Type-Options', 'nosniff');
  reply.header('X-Frame-Options', 'DENY');
  reply.header('Permissions-Policy', permissionsPolicy);
}
