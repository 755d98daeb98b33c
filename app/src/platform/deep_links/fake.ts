/*
 * Lets a test play the part of the system that opens links: it sets the initial link or its error
 * beforehand, then pushes links and failures by hand to whoever called `listen`.
 */
import type { DeepLinkListener } from './types';

export class FakeDeepLinks implements DeepLinkListener {
  initialLink: string | undefined;
  /** What `getInitialLink` fails with, when set. */
  initialLinkError: Error | undefined;
  private readonly listeners = new Set<{ onLink: (link: string) => void; onError: (e: unknown) => void }>();

  async getInitialLink(): Promise<string | undefined> {
    if (this.initialLinkError) throw this.initialLinkError;
    return this.initialLink;
  }

  listen(onLink: (link: string) => void, onError: (error: unknown) => void): () => void {
    // A new object for each call, so that registering the same callback twice gives two entries
    // and each stop function removes its own.
    const listener = { onLink, onError };
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  /** A link arriving while the app runs. */
  arrive(link: string): void {
    for (const listener of [...this.listeners]) listener.onLink(link);
  }

  fail(error: unknown): void {
    for (const listener of [...this.listeners]) listener.onError(error);
  }
}
