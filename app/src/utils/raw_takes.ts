import { platform } from '../platform';

/**
 * Removes a take's raw file once the user has kept or discarded it; a take the store moved into the album
 * is gone from there already.
 */
export async function deleteRawTake(path: string): Promise<void> {
  const { fileSystem } = platform();
  try {
    if (await fileSystem.exists(path)) await fileSystem.delete(path);
  } catch (error) {
    console.debug('error deleteRawTake', error);
  }
}
