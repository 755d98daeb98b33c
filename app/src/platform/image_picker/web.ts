import type { ImagePicker, ImageSource } from './types';

/** The longest side of an uploaded avatar; it is shown at most 150 logical pixels across. */
const maxSide = 1024;

/** Opens the system's picker (the rear camera for `camera`) and waits for a file or a cancel. */
function chooseFile(source: ImageSource): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.capture = 'environment';
    input.addEventListener('change', () => resolve(input.files?.[0]), { once: true });
    input.addEventListener('cancel', () => resolve(undefined), { once: true });
    input.click();
  });
}

/** Draws the picture upright and at most `maxSide` wide or tall, as a JPEG. */
async function scaledDown(file: File): Promise<File> {
  const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  const scale = Math.min(1, maxSide / Math.max(bitmap.width, bitmap.height));
  const canvas = new OffscreenCanvas(Math.round(bitmap.width * scale), Math.round(bitmap.height * scale));
  const context = canvas.getContext('2d');
  if (!context) throw new Error('The picture could not be prepared');
  context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
  bitmap.close();
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
  const name = `${file.name.replace(/\.[^./]*$/, '') || 'avatar'}.jpg`;
  return new File([blob], name, { type: 'image/jpeg' });
}

export const webImagePicker = {
  async pickImage(source) {
    const file = await chooseFile(source);
    return file === undefined ? undefined : scaledDown(file);
  },
} satisfies ImagePicker;
