/** A picture chosen by the user, ready to send. */
export interface PickedImage {
  bytes: Blob;
  fileName: string;
}

/** The chosen file is no picture the server takes; it is not sent. */
export class NotAPictureError extends Error {
  override name = 'NotAPictureError';
  constructor(readonly fileName: string) {
    super(`not a picture: ${fileName}`);
  }
}

/** Shown when the chosen file is refused. */
export const NOT_A_PICTURE_MESSAGE = 'فایل انتخاب\u200cشده تصویر نیست. لطفاً یک عکس انتخاب کنید.';

/** Picks one picture from the photo gallery. */
export interface ImagePicker {
  /**
   * Resolves with the picture, scaled down when it is larger than the server takes, or with
   * undefined when the user closes the gallery; rejects with NotAPictureError for another file.
   */
  pickFromGallery(): Promise<PickedImage | undefined>;
}
