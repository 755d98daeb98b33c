/** Where a picture comes from. */
export type ImageSource = 'camera' | 'gallery';

export interface ImagePicker {
  /**
   * Lets the user take or choose one picture; none when they cancel. The picture comes back upright
   * (its EXIF orientation applied) and scaled down to an avatar's size, ready to upload.
   */
  pickImage(source: ImageSource): Promise<File | undefined>;
}
