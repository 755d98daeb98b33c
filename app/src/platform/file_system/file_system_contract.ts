/*
 * Plays a fixed series of operations on a file system and records each outcome as text, next to
 * the list of outcomes expected. The steps build on each other's files, so their order matters,
 * and an error is recorded rather than ending the run. The scenario needs a root with nothing in
 * it: the first step relies on `/contract` being absent and the last expects an empty root.
 */
import type { FileSystem } from './types';

export type ContractStep = readonly [step: string, outcome: string];

/**
 * One scenario run against both file systems: in real Chromium through the browser tests, and in Node
 * against the fake, so that the fake keeps behaving like the Origin Private File System.
 */
export async function runFileSystemContract(fileSystem: FileSystem): Promise<ContractStep[]> {
  const steps: ContractStep[] = [];
  const step = async (name: string, action: () => Promise<unknown>) => {
    try {
      const value = await action();
      // An action without a result is recorded as `ok`; other values become JSON, so a text keeps
      // its quotes, as in `"one"`.
      steps.push([name, value === undefined ? 'ok' : JSON.stringify(value)]);
    } catch (error) {
      // Only the name is kept, since messages may differ between file systems while callers can
      // rely on the name.
      steps.push([name, error instanceof Error ? error.name : String(error)]);
    }
  };
  const text = async (path: string) => (await fileSystem.readFile(path)).text();

  // `/contract` does not exist yet, so the write must fail and not create it.
  await step('write without its folder', () => fileSystem.writeFile('/contract/x', new Blob(['x'])));
  await step('create folders', () => fileSystem.createDirectory('/contract/b/c'));
  // An existing folder is no error, and its child `c` must survive for the later steps.
  await step('create them again', () => fileSystem.createDirectory('/contract/b'));
  await step('write', () => fileSystem.writeFile('/contract/b/x', new TextEncoder().encode('one')));
  await step('read', () => text('/contract/b/x'));
  await step('write onto a folder', () => fileSystem.writeFile('/contract/b/c', new Blob(['x'])));
  await step('read a folder', () => fileSystem.readFile('/contract/b'));
  await step('read a missing file', () => fileSystem.readFile('/contract/b/missing'));
  await step('append', async () => {
    await fileSystem.appendFile('/contract/b/x', new Blob(['two']));
    // Appending to a file that does not exist creates it.
    await fileSystem.appendFile('/contract/b/new', new Blob(['first']));
    return [await text('/contract/b/x'), await text('/contract/b/new')];
  });
  await step('rename', async () => {
    await fileSystem.rename('/contract/b/x', '/contract/y');
    return [await fileSystem.exists('/contract/b/x'), await text('/contract/y')];
  });
  // `/contract/y` holds `onetwo` from the step before and must end up as `first`, which later
  // steps read again.
  await step('rename onto a file', async () => {
    await fileSystem.rename('/contract/b/new', '/contract/y');
    return text('/contract/y');
  });
  // Sorted, because the order of a listing is not part of what is compared.
  await step('list', async () =>
    (await fileSystem.list('/contract')).map((entry) => `${entry.path} ${entry.kind}`).sort(),
  );
  // The missing path's undefined turns into `null` inside the JSON array; the size 5 is that of
  // `first`.
  await step('stat', async () => [
    await fileSystem.stat('/contract/y'),
    await fileSystem.stat('/contract/b'),
    await fileSystem.stat('/contract/none'),
  ]);
  await step('stream into a file that appears when closed', async () => {
    const writer = await fileSystem.openWriter('/contract/z');
    await writer.write(new Blob(['p']));
    await writer.write(new TextEncoder().encode('q'));
    // Asked between the writes and the close, to show that the file is not there yet.
    const before = await fileSystem.exists('/contract/z');
    await writer.close();
    return [before, await text('/contract/z')];
  });
  // Follows the cursor: `....body` ends at 8, `head` at 0 gives `headbody` and leaves the cursor
  // at 4, `!` lands there and gives `head!ody`, and `tail` at 8 extends it to `head!odytail`.
  await step('write over the start of a stream', async () => {
    const writer = await fileSystem.openWriter('/contract/w');
    await writer.write(new Blob(['....body']));
    await writer.write(new TextEncoder().encode('head'), 0);
    await writer.write(new Blob(['!']));
    await writer.write(new Blob(['tail']), 8);
    await writer.close();
    return text('/contract/w');
  });
  // Writes to a file that already has content, so the step shows that an abort keeps the old
  // `first`.
  await step('abort a stream', async () => {
    const writer = await fileSystem.openWriter('/contract/y');
    await writer.write(new Blob(['lost']));
    await writer.abort();
    return text('/contract/y');
  });
  await step('write a stream', async () => {
    const bytes = new TextEncoder().encode('streamed');
    await fileSystem.writeFile(
      '/contract/s',
      new ReadableStream({
        // Two chunks, `str` and `eamed`, show that a stream is joined in order.
        start(controller) {
          controller.enqueue(bytes.slice(0, 3));
          controller.enqueue(bytes.slice(3));
          controller.close();
        },
      }),
    );
    return text('/contract/s');
  });
  // Both files have been renamed away by now, but the empty folder `c` is still inside, which is
  // enough for a refusal.
  await step('delete a folder that is not empty', () => fileSystem.delete('/contract/b'));
  await step('delete a missing file', () => fileSystem.delete('/contract/missing'));
  // Refused for its form, although resolving it would lead to the existing `/contract/y`.
  await step('a path through ".."', () => fileSystem.readFile('/contract/b/../y'));
  await step('delete all', async () => {
    await fileSystem.delete('/contract', { recursive: true });
    return [await fileSystem.exists('/contract'), (await fileSystem.list('/')).map((entry) => entry.name)];
  });
  return steps;
}

/**
 * One entry for each step, in the same order and with the same name; a step added, renamed or
 * moved above needs the same change here.
 */
export const fileSystemContract: readonly ContractStep[] = [
  ['write without its folder', 'NotFoundError'],
  ['create folders', 'ok'],
  ['create them again', 'ok'],
  ['write', 'ok'],
  ['read', '"one"'],
  ['write onto a folder', 'InvalidModificationError'],
  ['read a folder', 'TypeMismatchError'],
  ['read a missing file', 'NotFoundError'],
  ['append', '["onetwo","first"]'],
  ['rename', '[false,"onetwo"]'],
  ['rename onto a file', '"first"'],
  ['list', '["/contract/b directory","/contract/y file"]'],
  ['stat', '[{"kind":"file","size":5},{"kind":"directory","size":0},null]'],
  ['stream into a file that appears when closed', '[false,"pq"]'],
  ['write over the start of a stream', '"head!odytail"'],
  ['abort a stream', '"first"'],
  ['write a stream', '"streamed"'],
  ['delete a folder that is not empty', 'InvalidModificationError'],
  ['delete a missing file', 'NotFoundError'],
  ['a path through ".."', 'TypeError'],
  ['delete all', '[false,[]]'],
];
