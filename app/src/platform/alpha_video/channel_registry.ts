import type { ChannelArguments, ChannelValue, MethodChannel } from './types';

export type MethodHandler = (method: string, args: ChannelArguments) => Promise<ChannelValue>;

/**
 * The views' channels by name. A channel looks its view up at every call, so a call to a view that has
 * gone away fails like a call to a channel nobody listens on.
 */
export class ChannelRegistry {
  readonly #handlers = new Map<string, MethodHandler>();

  register(name: string, handler: MethodHandler): () => void {
    this.#handlers.set(name, handler);
    return () => {
      if (this.#handlers.get(name) === handler) this.#handlers.delete(name);
    };
  }

  channel(name: string): MethodChannel {
    return {
      name,
      invokeMethod: async (method, args = null) => {
        const handler = this.#handlers.get(name);
        if (!handler) throw new Error(`No player view answers on ${name} (${method})`);
        return handler(method, args);
      },
    };
  }
}
