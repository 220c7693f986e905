import type { PhotoPicker, PhotoSource } from './photo_picker';

/** Test double: records the sources asked for and answers `next` (null: cancelled). */
export class FakePhotoPicker implements PhotoPicker {
  readonly asked: PhotoSource[] = [];
  next: File | null = null;

  async pickImage(source: PhotoSource): Promise<File | null> {
    this.asked.push(source);
    return this.next;
  }
}
