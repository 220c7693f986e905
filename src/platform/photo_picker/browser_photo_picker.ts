import type { PhotoPicker, PhotoSource } from './photo_picker';

/**
 * The browser's file chooser for images. The camera asks for the rear camera
 * (`capture="environment"`), which phones honour and desktops ignore; the gallery
 * has no capture, so the system offers its photo library.
 */
export class BrowserPhotoPicker implements PhotoPicker {
  /** The chooser still open, answered with null when another one replaces it. */
  private pending: { input: HTMLInputElement; settle: (file: File | null) => void } | null = null;

  constructor(private readonly doc: Document = document) {}

  pickImage(source: PhotoSource): Promise<File | null> {
    this.pending?.settle(null);
    const input = this.doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.hidden = true;
    input.dataset.photoPicker = source;
    return new Promise((resolve) => {
      const settle = (file: File | null) => {
        if (this.pending?.input === input) this.pending = null;
        input.remove();
        resolve(file);
      };
      this.pending = { input, settle };
      input.addEventListener('change', () => settle(input.files?.[0] ?? null), { once: true });
      // Browsers without the cancel event answer null when the next chooser opens.
      input.addEventListener('cancel', () => settle(null), { once: true });
      // In the document while open, so that the chooser can be driven like any input.
      this.doc.body.append(input);
      input.click();
    });
  }
}
