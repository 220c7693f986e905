import { Token } from '../../framework/registry';

export type PhotoSource = 'camera' | 'gallery';

/** Lets the learner choose one photo from the camera or the gallery. */
export interface PhotoPicker {
  /**
   * One image as the device gives it, full size; null when the learner cancels.
   * Call it from the tap that asks for it: browsers open a picker only then.
   */
  pickImage(source: PhotoSource): Promise<File | null>;
}

/** The registry entry of the device's photo picker adapter. */
export const PhotoPicker = new Token<PhotoPicker>('PhotoPicker');
