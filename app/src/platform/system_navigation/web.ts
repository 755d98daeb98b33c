import type { SystemNavigation } from './types';

const stateKey = 'zarvioDepth';

function depthOf(state: unknown): number {
  if (typeof state === 'object' && state !== null && stateKey in state) {
    const depth: unknown = Reflect.get(state, stateKey);
    if (typeof depth === 'number') return depth;
  }
  return 0;
}

/**
 * Back presses through the session history: the entry the app was opened on has depth 0, and one entry
 * is pushed above it for every back press the app wants to catch. A back press lands on a lower entry and
 * fires `popstate`; the app handles it and pushes entries again as needed. Browsers skip entries pushed
 * without a user gesture only until the user first touches the page.
 */
class HistorySystemNavigation implements SystemNavigation {
  private entryDepth = 0;
  private wantedDepth = 0;
  private traversing = false;
  private exiting = false;
  private readonly handlers = new Set<() => void>();
  private started = false;

  private start(): void {
    if (this.started) return;
    this.started = true;
    this.entryDepth = depthOf(history.state);
    if (this.entryDepth === 0) history.replaceState({ ...history.state, [stateKey]: 0 }, '');
    window.addEventListener('popstate', (event) => this.onPopState(depthOf(event.state)));
  }

  listen(onBack: () => void): () => void {
    this.start();
    this.handlers.add(onBack);
    return () => {
      this.handlers.delete(onBack);
    };
  }

  setDepth(depth: number): void {
    this.start();
    this.wantedDepth = depth;
    this.apply();
  }

  exit(): void {
    this.exiting = true;
    this.wantedDepth = 0;
    if (this.entryDepth > 0) {
      this.traversing = true;
      history.go(-this.entryDepth);
    } else {
      history.back();
    }
  }

  private apply(): void {
    if (this.traversing || this.exiting) return;
    if (this.entryDepth > this.wantedDepth) {
      // The app closed pages itself: drop their entries so that back does not land on them.
      this.traversing = true;
      history.go(this.wantedDepth - this.entryDepth);
      return;
    }
    while (this.entryDepth < this.wantedDepth) {
      this.entryDepth++;
      history.pushState({ [stateKey]: this.entryDepth }, '');
    }
  }

  private onPopState(depth: number): void {
    const previous = this.entryDepth;
    this.entryDepth = depth;
    if (this.exiting) {
      if (depth === 0) history.back();
      return;
    }
    if (this.traversing) {
      this.traversing = false;
      this.apply();
      return;
    }
    if (depth < previous) {
      for (const handler of [...this.handlers]) handler();
    }
    this.apply();
  }
}

export const webSystemNavigation = new HistorySystemNavigation() satisfies SystemNavigation;
