/** A process-wide handle on one long-lived object (the root navigator, the message host). */
export class GlobalKey<T> {
  private state: T | undefined;

  get currentState(): T | undefined {
    return this.state;
  }

  /** Called by the view that owns the object when it mounts and unmounts. */
  attach(state: T | undefined): void {
    this.state = state;
  }
}
