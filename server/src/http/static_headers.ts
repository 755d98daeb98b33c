import type { SetHeadersResponse } from '@fastify/static';

const precompressed = /\.(?:br|gz)$/;
/** Types the build also writes compressed, so their answer depends on Accept-Encoding. */
const compressible = /\.(?:js|mjs|css|html|json|webmanifest|svg|wasm|txt|xml)$/;
/** Bundles whose names carry a content hash never change under that name. */
const hashedAsset = /\/assets\/.*-[\w-]{8,}\.\w+$/;
/** Fonts are fetched with CORS; the sandboxed documents the app shows have an origin of their own. */
const font = /\.(?:woff2?|ttf|otf)$/;

export function setStaticHeaders(response: SetHeadersResponse, path: string): void {
  const original = path.replace(precompressed, '');
  response.setHeader(
    'Cache-Control',
    hashedAsset.test(original) ? 'public, max-age=31536000, immutable' : 'no-cache',
  );
  if (compressible.test(original)) response.setHeader('Vary', 'Accept-Encoding');
  if (font.test(original)) response.setHeader('Access-Control-Allow-Origin', '*');
}
