export interface Connectivity {
  /** Whether the device can reach the internet at all, as far as the platform can tell. */
  isOnline(): Promise<boolean>;
}
