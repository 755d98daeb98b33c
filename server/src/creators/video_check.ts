import { open } from 'node:fs/promises';
import { EncodedPacketSink, FilePathSource, Input, MP4 } from 'mediabunny';
import { HttpError } from '../http/http_error';

/** What an uploaded video must be, as the creator declared it. */
export interface ExpectedVideo {
  /** How the refusal names the file, such as "The silhouette video". */
  readonly label: string;
  readonly width: number;
  readonly height: number;
  readonly durationMs: number;
}

/** How far a video's own duration may lie from the declared one: encoders round to whole frames. */
export const durationToleranceMs = 300;

/** Audio a video may carry beside its picture. */
const audioCodecs: readonly string[] = ['aac', 'opus', 'mp3'];

const refused = (message: string) => new HttpError(422, message);

/**
 * Walks the file's top-level boxes: each must lie wholly inside the file and the last must end where the
 * file does. An upload cut short ends inside its last box (the media data, as a rule).
 */
async function checkWhole(path: string, label: string): Promise<void> {
  const file = await open(path, 'r');
  try {
    const { size } = await file.stat();
    const header = Buffer.alloc(16);
    let offset = 0;
    while (offset < size) {
      const { bytesRead } = await file.read(header, 0, 16, offset);
      if (bytesRead < 8) throw refused(`${label} is cut short`);
      let boxSize = header.readUInt32BE(0);
      if (boxSize === 1) {
        if (bytesRead < 16) throw refused(`${label} is cut short`);
        boxSize = Number(header.readBigUInt64BE(8));
      } else if (boxSize === 0) {
        boxSize = size - offset;
      }
      if (boxSize < 8) throw refused(`${label} is not a well-formed MP4 file`);
      if (offset + boxSize > size) throw refused(`${label} is cut short`);
      offset += boxSize;
    }
  } finally {
    await file.close();
  }
}

/**
 * Reads an uploaded video with a media library rather than believing its name or type: an MP4 file whose
 * picture is H.264 of the expected size and whose duration is the declared one, every sample present.
 * Refuses with 422 and a message that names the file and what is wrong with it.
 */
export async function checkVideo(path: string, expected: ExpectedVideo): Promise<void> {
  const { label } = expected;
  await checkWhole(path, label);
  const input = new Input({ source: new FilePathSource(path), formats: [MP4] });
  try {
    const recognised = await input.getFormat().then(
      () => true,
      () => false,
    );
    if (!recognised) throw refused(`${label} is not an MP4 file`);
    const video = await input.getPrimaryVideoTrack();
    if (video === null) throw refused(`${label} has no picture`);
    if (video.codec !== 'avc')
      throw refused(`${label} must be H.264, not ${video.codec ?? 'an unknown codec'}`);
    if (video.displayWidth !== expected.width || video.displayHeight !== expected.height) {
      throw refused(
        `${label} is ${video.displayWidth}×${video.displayHeight}, not the declared ${expected.width}×${expected.height}`,
      );
    }
    for (const audio of await input.getAudioTracks()) {
      if (audio.codec === null || !audioCodecs.includes(audio.codec))
        throw refused(`${label} has sound in a format we do not play (${audio.codec ?? 'unknown'})`);
    }
    // Every sample is read: one that lies outside the file, or a track that ends early, shows here.
    let packets = 0;
    let endSeconds = 0;
    for await (const packet of new EncodedPacketSink(video).packets()) {
      packets += 1;
      endSeconds = Math.max(endSeconds, packet.timestamp + packet.duration);
    }
    if (packets === 0) throw refused(`${label} has no frames`);
    const durationMs = Math.round(endSeconds * 1000);
    if (Math.abs(durationMs - expected.durationMs) > durationToleranceMs) {
      throw refused(`${label} lasts ${durationMs} ms, not the declared ${expected.durationMs} ms`);
    }
  } catch (error) {
    if (error instanceof HttpError) throw error;
    throw refused(`${label} cannot be read as a video`);
  } finally {
    input.dispose();
  }
}
