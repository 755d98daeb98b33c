/*
 * Records the requested depth and exit without touching any history; `pressBack` reaches the
 * listeners whatever the depth.
 */
import type { SystemNavigation } from './types';

export class FakeSystemNavigation implements SystemNavigation {
  depth = 0;
  exited = false;
  private readonly handlers = new Set<() => void>();

  listen(onBack: () => void): () => void {
    this.handlers.add(onBack);
    return () => {
      this.handlers.delete(onBack);
    };
  }

  setDepth(depth: number): void {
    this.depth = depth;
  }

  exit(): void {
    this.exited = true;
  }

  /** What the user's back gesture does. */
  pressBack(): void {
    // Iterates a copy, so that a handler added during the press waits for the next one.
    for (const handler of [...this.handlers]) handler();
  }
}
