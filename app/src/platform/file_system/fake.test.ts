/*
 * Runs the shared scenario on an empty in-memory file system and compares each step's outcome, in
 * order.
 */
import { expect, it } from 'vitest';
import { FakeFileSystem } from './fake';
import { fileSystemContract, runFileSystemContract } from './file_system_contract';

it('behaves as the browser file system does in the shared scenario', async () => {
  expect(await runFileSystemContract(new FakeFileSystem())).toEqual(fileSystemContract);
});
