import { crc32 } from 'node:zlib';
import { HttpError } from '../http/http_error';

export type PictureKind = 'jpg' | 'png';

export interface CheckedPicture {
  readonly kind: PictureKind;
  readonly width: number;
  readonly height: number;
}

/** The largest thumbnail we take, in pixels along either side. */
const maxSide = 4096;

const refused = (message: string) => new HttpError(422, message);
const label = 'The thumbnail';

const pngSignature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** A PNG's chunks in order, each with its checksum right, from IHDR to IEND with nothing after. */
function checkPng(bytes: Buffer): CheckedPicture {
  let offset = pngSignature.length;
  let size: { width: number; height: number } | undefined;
  let sawData = false;
  while (offset + 12 <= bytes.length) {
    const length = bytes.readUInt32BE(offset);
    const type = bytes.toString('latin1', offset + 4, offset + 8);
    const end = offset + 12 + length;
    if (end > bytes.length) throw refused(`${label} is cut short`);
    const body = bytes.subarray(offset + 8, offset + 8 + length);
    if (crc32(bytes.subarray(offset + 4, offset + 8 + length)) !== bytes.readUInt32BE(end - 4))
      throw refused(`${label} is damaged (a checksum does not match)`);
    if (offset === pngSignature.length) {
      if (type !== 'IHDR' || length !== 13) throw refused(`${label} is not a well-formed PNG picture`);
      size = { width: body.readUInt32BE(0), height: body.readUInt32BE(4) };
    }
    if (type === 'IDAT') sawData = true;
    offset = end;
    if (type === 'IEND') {
      if (offset !== bytes.length) throw refused(`${label} has data after its end`);
      if (size === undefined || !sawData) throw refused(`${label} is not a well-formed PNG picture`);
      return { kind: 'png', ...size };
    }
  }
  throw refused(`${label} is cut short`);
}

/** Start-of-frame markers of every JPEG coding (not DHT, JPG or DAC, which share the range). */
function isStartOfFrame(marker: number): boolean {
  return marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
}

/** A JPEG's segments up to its scan, its frame size among them, and the end marker at the very end. */
function checkJpeg(bytes: Buffer): CheckedPicture {
  let offset = 2;
  let size: { width: number; height: number } | undefined;
  while (offset + 4 <= bytes.length) {
    if (bytes[offset] !== 0xff) throw refused(`${label} is not a well-formed JPEG picture`);
    const marker = bytes[offset + 1] ?? 0;
    if (marker === 0xff) {
      offset += 1;
      continue;
    }
    const length = bytes.readUInt16BE(offset + 2);
    if (length < 2 || offset + 2 + length > bytes.length) throw refused(`${label} is cut short`);
    if (isStartOfFrame(marker)) {
      if (length < 7) throw refused(`${label} is not a well-formed JPEG picture`);
      size = { height: bytes.readUInt16BE(offset + 5), width: bytes.readUInt16BE(offset + 7) };
    }
    if (marker === 0xda) {
      if (size === undefined) throw refused(`${label} has no picture size`);
      const last = bytes.length - 2;
      if (bytes[last] !== 0xff || bytes[last + 1] !== 0xd9) throw refused(`${label} is cut short`);
      return { kind: 'jpg', ...size };
    }
    offset += 2 + length;
  }
  throw refused(`${label} is cut short`);
}

/**
 * A real JPEG or PNG picture, recognised by its structure rather than by its name or declared type; any
 * other format (SVG, which can carry scripts, above all) is refused with 422.
 */
export function checkPicture(bytes: Buffer): CheckedPicture {
  let picture: CheckedPicture;
  if (bytes.subarray(0, 8).equals(pngSignature)) picture = checkPng(bytes);
  else if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) picture = checkJpeg(bytes);
  else throw refused(`${label} must be a JPEG or PNG picture`);
  const { width, height } = picture;
  if (width < 1 || height < 1 || width > maxSide || height > maxSide)
    throw refused(`${label} must be from 1 to ${maxSide} pixels along each side, not ${width}×${height}`);
  return picture;
}
