/** Pictures the app keeps on the device after showing them once (the cached network image loader). */
export interface CachedImages {
  /** Forgets the kept copy of the picture at `url`, if there is one. */
  evict(url: string): Promise<void>;
}
