export interface Connectivity {
  /** Whether the device can reach the internet at all, as far as the platform can tell. */
  isOnline(): Promise<boolean>;
  /**
   * Tells `listener` each time the device goes online or offline (not the state it is in now); returns
   * the function that stops it.
   */
  watch(listener: (online: boolean) => void): () => void;
}
