/** A picture chosen by the user, ready to send. */
export interface PickedImage {
  bytes: Blob;
  fileName: string;
}

/** The chosen file is not sent; `userMessage` tells the user why. */
export abstract class PictureRefusedError extends Error {
  abstract readonly userMessage: string;
  constructor(
    readonly fileName: string,
    detail: string,
  ) {
    super(`${detail}: ${fileName}`);
  }
}

/** Shown when the chosen file is no picture. */
export const NOT_A_PICTURE_MESSAGE = 'فایل انتخاب\u200cشده تصویر نیست. لطفاً یک عکس انتخاب کنید.';

/** Shown when the picture has more pixels than a phone can decode and scale. */
export const PICTURE_TOO_LARGE_MESSAGE = 'ابعاد این عکس بیش از حد بزرگ است. لطفاً عکس کوچک\u200cتری انتخاب کنید.';

/** The chosen file is no picture the device can read. */
export class NotAPictureError extends PictureRefusedError {
  override name = 'NotAPictureError';
  readonly userMessage = NOT_A_PICTURE_MESSAGE;
  constructor(fileName: string) {
    super(fileName, 'not a picture');
  }
}

/** The picture's pixel size is beyond what is decoded at all. */
export class PictureTooLargeError extends PictureRefusedError {
  override name = 'PictureTooLargeError';
  readonly userMessage = PICTURE_TOO_LARGE_MESSAGE;
  constructor(
    fileName: string,
    readonly width: number,
    readonly height: number,
  ) {
    super(fileName, `picture of ${width} x ${height} px`);
  }
}

/** Picks one picture from the photo gallery. */
export interface ImagePicker {
  /**
   * Resolves with the picture as a JPEG of at most 1600 px on its longest side, or with
   * undefined when the user closes the gallery; rejects with a PictureRefusedError for a file
   * that is no picture or whose pixel size is absurd.
   */
  pickFromGallery(): Promise<PickedImage | undefined>;
}
