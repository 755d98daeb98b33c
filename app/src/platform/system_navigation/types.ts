/**
 * The system's back action (Android's back gesture, the browser's back button) and leaving the app.
 */
export interface SystemNavigation {
  /** Runs `onBack` for every back press from now on; returns the function that stops it. */
  listen(onBack: () => void): () => void;
  /**
   * Makes the system deliver the next `depth` back presses to the app: one per page or dialog above the
   * first page, plus one for the first page itself.
   */
  setDepth(depth: number): void;
  /** Leaves the app, as a back press on its first page does when nothing holds it. */
  exit(): void;
}
