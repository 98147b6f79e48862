import { Capacitor } from '@capacitor/core';
import type { ImagePicker } from './ImagePicker';
import { WebImagePicker } from './WebImagePicker';

export {
  NOT_A_PICTURE_MESSAGE,
  NotAPictureError,
  PICTURE_TOO_LARGE_MESSAGE,
  PictureRefusedError,
  PictureTooLargeError,
} from './ImagePicker';
export type { ImagePicker, PickedImage } from './ImagePicker';

// The camera plugin (with its web part) is fetched with the first pick, not with the first screen.
const nativePicker: ImagePicker = {
  pickFromGallery: () => import('./CapacitorImagePicker').then((m) => new m.CapacitorImagePicker().pickFromGallery()),
};

let instance: ImagePicker | undefined;

/** The platform's picker, created on first use. */
export function imagePicker(): ImagePicker {
  instance ??= Capacitor.isNativePlatform() ? nativePicker : new WebImagePicker();
  return instance;
}

/** Replaces the picker (tests and previews); undefined goes back to the platform's. */
export function setImagePicker(picker: ImagePicker | undefined): void {
  instance = picker;
}
