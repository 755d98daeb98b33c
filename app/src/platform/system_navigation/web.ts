import type { SystemNavigation } from './types';

const stateKey = 'zarvioDepth';
/** How long a back press to the entry before the app may take before the app tries closing its window. */
const leaveWaitMs = 500;

function depthOf(state: unknown): number {
  if (typeof state === 'object' && state !== null && stateKey in state) {
    const depth: unknown = Reflect.get(state, stateKey);
    if (typeof depth === 'number') return depth;
  }
  return 0;
}

/** Whether the app's entry is the first of the tab's history, with nothing of any site before it. */
function isFirstEntry(): boolean {
  // The Navigation API lists only this site's entries; the history's length counts them all.
  if (typeof navigation === 'undefined' || navigation.currentEntry === null) return false;
  return navigation.currentEntry.index === 0 && navigation.entries().length === history.length;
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
  private depthBeforeExit = 0;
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
    this.depthBeforeExit = this.wantedDepth;
    this.exiting = true;
    this.wantedDepth = 0;
    if (this.entryDepth > 0) {
      this.traversing = true;
      history.go(-this.entryDepth);
    } else {
      this.leave();
    }
  }

  /**
   * From the app's own first entry: back to the page before the app. Opened from the home screen or in a
   * fresh tab there is none and back goes nowhere: then the window is closed where the browser lets a
   * script close it, and where it does not, the app stays usable and the next back press is the
   * system's, which leaves.
   */
  private leave(): void {
    if (isFirstEntry()) {
      window.close();
      this.stayAfterExit();
      return;
    }
    let left = false;
    window.addEventListener('pagehide', () => (left = true), { once: true });
    history.back();
    setTimeout(() => {
      if (left) return;
      window.close();
      this.stayAfterExit();
    }, leaveWaitMs);
  }

  private stayAfterExit(): void {
    this.exiting = false;
    this.traversing = false;
    // A page the app opened meanwhile takes its entries at once; the first page's guard returns with the
    // next touch, so that until then a back press is the system's.
    if (this.wantedDepth > this.depthBeforeExit) this.apply();
    else {
      this.wantedDepth = this.depthBeforeExit;
      window.addEventListener('pointerdown', () => this.apply(), { once: true });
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
      if (depth === 0) this.leave();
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
