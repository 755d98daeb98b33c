import type { ImagePicker, ImageSource } from './types';

/** Hands out the queued pictures in turn; an empty queue is a cancelled pick. */
export class FakeImagePicker implements ImagePicker {
  readonly queue: File[] = [];
  readonly asked: ImageSource[] = [];

  async pickImage(source: ImageSource): Promise<File | undefined> {
    this.asked.push(source);
    return this.queue.shift();
  }
}
