/** The files bundled with the app (videos, pictures), by their path under the asset root. */
export interface AssetBundle {
  /** The bytes of the asset at `path` ("assets/videos/demo_video_fifty.mp4"); rejects when there is none. */
  load(path: string): Promise<Blob>;
}
