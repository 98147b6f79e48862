import { Capacitor } from '@capacitor/core';
import { CapacitorImagePicker } from './CapacitorImagePicker';
import type { ImagePicker } from './ImagePicker';
import { WebImagePicker } from './WebImagePicker';

export { NOT_A_PICTURE_MESSAGE, NotAPictureError } from './ImagePicker';
export type { ImagePicker, PickedImage } from './ImagePicker';
export { MAX_PHOTO_BYTES, MAX_SCALED_SIDE, prepareImage } from './prepareImage';

let instance: ImagePicker | undefined;

/** The platform's picker, created on first use. */
export function imagePicker(): ImagePicker {
  instance ??= Capacitor.isNativePlatform() ? new CapacitorImagePicker() : new WebImagePicker();
  return instance;
}

/** Replaces the picker (tests and previews); undefined goes back to the platform's. */
export function setImagePicker(picker: ImagePicker | undefined): void {
  instance = picker;
}
