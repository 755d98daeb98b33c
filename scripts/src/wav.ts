/*
 * Builds a 44-byte header and the samples in one buffer, then writes it synchronously, replacing
 * any file at the path.
 */
import { writeFileSync } from 'node:fs';

/** Writes `samples` (from -1 to 1, clipped beyond) as a 16-bit mono PCM WAV file. */
export function writeWav(path: string, samples: Float32Array, sampleRate: number): void {
  const dataBytes = samples.length * 2;
  const file = Buffer.alloc(44 + dataBytes);
  file.write('RIFF', 0, 'latin1');
  // Counts only the bytes after this field: the file's length less 8.
  file.writeUInt32LE(36 + dataBytes, 4);
  file.write('WAVEfmt ', 8, 'latin1');
  file.writeUInt32LE(16, 16);
  file.writeUInt16LE(1, 20); // PCM
  file.writeUInt16LE(1, 22); // mono
  file.writeUInt32LE(sampleRate, 24);
  file.writeUInt32LE(sampleRate * 2, 28);
  file.writeUInt16LE(2, 32);
  file.writeUInt16LE(16, 34);
  file.write('data', 36, 'latin1');
  file.writeUInt32LE(dataBytes, 40);
  for (let i = 0; i < samples.length; i++) {
    const sample = Math.max(-1, Math.min(1, samples[i] ?? 0));
    // Each sign has its own scale: -1 gives -32768 and 1 gives 32767, as 32768 would not fit and
    // the write would throw.
    file.writeInt16LE(Math.round(sample * (sample < 0 ? 32768 : 32767)), 44 + 2 * i);
  }
  writeFileSync(path, file);
}
