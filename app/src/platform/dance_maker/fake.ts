import type { FileSystem } from '../file_system/types';
import { readDanceFiles } from './made_files';
import {
  type DanceChoice,
  type DanceFiles,
  type DanceMakeOptions,
  type DanceMaker,
  type DanceSourceCheck,
  danceFileNames,
} from './types';

/**
 * Answers the check a test sets and writes small placeholder files (their names as their text) into the
 * folder, telling progress in quarters; while `held` is set, the work waits for it after the first
 * quarter, so that a test can cancel meanwhile.
 */
export class FakeDanceMaker implements DanceMaker {
  constructor(private readonly fileSystem: FileSystem) {}

  nextCheck: DanceSourceCheck = { kind: 'ok', durationMs: 10_000, width: 360, height: 640 };
  held: Promise<void> | undefined;
  readonly made: DanceChoice[] = [];

  async check(_video: Blob): Promise<DanceSourceCheck> {
    return this.nextCheck;
  }

  async make(_video: Blob, choice: DanceChoice, options: DanceMakeOptions): Promise<DanceFiles> {
    const { signal, onProgress, folder } = options;
    for (const fraction of [0.25, 0.5, 0.75, 1]) {
      signal?.throwIfAborted();
      onProgress?.({ fraction });
      if (fraction === 0.25 && this.held) await this.held;
    }
    signal?.throwIfAborted();
    this.made.push(choice);
    for (const { name } of Object.values(danceFileNames))
      await this.fileSystem.writeFile(`${folder}/${name}`, new Blob([name]));
    return {
      ...(await readDanceFiles(this.fileSystem, folder)),
      width: 360,
      height: 640,
      durationMs: choice.endMs - choice.startMs,
    };
  }
}
