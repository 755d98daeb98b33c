import { execFileSync } from 'node:child_process';

/**
 * Whether `command` runs here (with `args`, which must do nothing but succeed): benches use a native
 * program only as a comparison or a means, and go on without it on a machine that has only Node.js.
 */
export function hasNativeProgram(command: string, args: readonly string[]): boolean {
  try {
    execFileSync(command, args, { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}
