import type { SetHeadersResponse } from '@fastify/static';

const precompressed = /\.(?:br|gz)$/;
/** Types the build also writes compressed, so their answer depends on Accept-Encoding. */
const compressible = /\.(?:js|mjs|css|html|json|webmanifest|svg|wasm|txt|xml)$/;
/** Bundles whose names carry a content hash never change under that name. */
const hashedAsset = /\/assets\/.*-[\w-]{8,}\.\w+$/;

export function setStaticHeaders(response: SetHeadersResponse, path: string): void {
  const original = path.replace(precompressed, '');
  response.setHeader(
    'Cache-Control',
    hashedAsset.test(original) ? 'public, max-age=31536000, immutable' : 'no-cache',
  );
  if (compressible.test(original)) response.setHeader('Vary', 'Accept-Encoding');
}
