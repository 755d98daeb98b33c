import type { FastifyReply, FastifyRequest } from 'fastify';
import { failure } from '../http/envelope';
import { notFound } from '../http/http_error';
import { type ByteRange, parseByteRange } from './byte_range';
import type { MediaFile } from './media_file';
import { mediaType } from './media_types';

/** A download may resume only when "If-Range" names exactly this representation (strong comparison). */
function rangeStillValid(ifRange: string | undefined, etag: string, lastModified: string): boolean {
  if (ifRange === undefined) return true;
  const validator = ifRange.trim();
  return validator.startsWith('"') ? validator === etag : validator === lastModified;
}

function headerText(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value.join(',') : value;
}

function noneMatch(ifNoneMatch: string | undefined, etag: string): boolean {
  if (ifNoneMatch === undefined) return false;
  return ifNoneMatch.split(',').some((tag) => {
    const candidate = tag.trim();
    return candidate === '*' || candidate.replace(/^W\//, '') === etag;
  });
}

/**
 * Sends a media file with "Range" support: 206 with exactly the asked bytes, 416 for a range past the
 * end, 304 for a cached copy. Media are fetched by the app's downloader too, so they allow any origin.
 */
export async function sendMediaFile(
  request: FastifyRequest,
  reply: FastifyReply,
  file: MediaFile | undefined,
  cacheControl: string,
): Promise<FastifyReply> {
  const type = file === undefined ? undefined : mediaType(file.path);
  if (file === undefined || type === undefined) throw notFound('No such media file');
  const { etag, size } = file;
  const lastModified = file.modified.toUTCString();
  reply.headers({
    'Content-Type': type,
    'Accept-Ranges': 'bytes',
    ETag: etag,
    'Last-Modified': lastModified,
    'Cache-Control': cacheControl,
    'Access-Control-Allow-Origin': '*',
    'Access-Control-Expose-Headers': 'Content-Length, Content-Range, Accept-Ranges, ETag, Last-Modified',
    'Cross-Origin-Resource-Policy': 'cross-origin',
  });

  if (noneMatch(request.headers['if-none-match'], etag)) return reply.code(304).send();

  const asked = rangeStillValid(headerText(request.headers['if-range']), etag, lastModified)
    ? parseByteRange(request.headers.range, size)
    : undefined;
  if (asked === 'unsatisfiable') {
    return reply
      .code(416)
      .header('Content-Range', `bytes */${size}`)
      .type('application/json')
      .send(failure(416, 'The requested range lies beyond the end of the file'));
  }
  const range: ByteRange = asked ?? { start: 0, end: size - 1 };
  const length = size === 0 ? 0 : range.end - range.start + 1;
  if (asked !== undefined)
    reply.code(206).header('Content-Range', `bytes ${range.start}-${range.end}/${size}`);
  reply.header('Content-Length', length);
  if (length === 0) return reply.send();
  // A HEAD answer keeps these headers; the framework discards the body.
  if (file.bytes !== undefined) return reply.send(file.bytes.subarray(range.start, range.end + 1));
  return reply.send(file.read(range.start, range.end));
}
