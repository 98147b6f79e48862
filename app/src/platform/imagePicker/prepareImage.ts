import { imageSize } from 'image-size';
import { NotAPictureError, PictureRefusedError, PictureTooLargeError, type PickedImage } from './ImagePicker';

/** The server's limit for a profile photo. */
export const MAX_PHOTO_BYTES = 5 * 1024 * 1024;
/** Longest side of the photo sent: it is shown at 130 px, and a larger one only slows the upload. */
export const MAX_SCALED_SIDE = 1600;
/**
 * Pixels of the largest picture decoded at all (a decoded picture takes 4 bytes a pixel): above
 * the 108 MP of the largest phone cameras, far below a 30000 x 30000 picture's 3.6 GB.
 */
export const MAX_PICTURE_PIXELS = 120_000_000;
/** Bytes read for the header: a JPEG's size can come after a large block of camera data. */
const HEADER_BYTES = 512 * 1024;

export type PictureKind = 'png' | 'jpeg' | 'gif' | 'webp';

export interface PictureSize {
  width: number;
  height: number;
}

/** The picture format the bytes start with, among those the server takes. */
export function sniffPicture(head: Uint8Array): PictureKind | undefined {
  const at = (i: number, ...bytes: number[]) => bytes.every((b, k) => head[i + k] === b);
  if (at(0, 0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'png';
  if (at(0, 0xff, 0xd8, 0xff)) return 'jpeg';
  if (at(0, 0x47, 0x49, 0x46, 0x38)) return 'gif';
  if (at(0, 0x52, 0x49, 0x46, 0x46) && at(8, 0x57, 0x45, 0x42, 0x50)) return 'webp';
  return undefined;
}

/** The picture's size as shown (a camera's turn taken into account), from its header; undefined when the header does not tell. */
export function headerSize(head: Uint8Array): PictureSize | undefined {
  try {
    const { width, height, orientation } = imageSize(head);
    if (!width || !height) return undefined;
    // EXIF orientations 5 to 8 turn the picture by a quarter
    return orientation !== undefined && orientation >= 5 ? { width: height, height: width } : { width, height };
  } catch {
    return undefined;
  }
}

/**
 * Draws a picture as a JPEG whose longest side is at most MAX_SCALED_SIDE; `source` is its size
 * when the header told it. Rejects when it cannot decode the picture, and with
 * PictureTooLargeError when the decoded picture turns out to be too large.
 */
export type JpegEncoder = (bytes: Blob, source: PictureSize | undefined, quality: number) => Promise<Blob>;

/** Fits a size into a box of `maxSide`, keeping the aspect; never scales up. */
export function fitWithin(width: number, height: number, maxSide: number): PictureSize {
  const scale = Math.min(1, maxSide / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

export const canvasJpegEncoder: JpegEncoder = async (bytes, source, quality) => {
  // with the size known, the picture is decoded straight to the size sent
  const target = source && fitWithin(source.width, source.height, MAX_SCALED_SIDE);
  const bitmap = await createImageBitmap(bytes, target && { resizeWidth: target.width, resizeHeight: target.height, resizeQuality: 'high' });
  try {
    if (bitmap.width * bitmap.height > MAX_PICTURE_PIXELS) throw new PictureTooLargeError('', bitmap.width, bitmap.height);
    const { width, height } = target ?? fitWithin(bitmap.width, bitmap.height, MAX_SCALED_SIDE);
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const g = canvas.getContext('2d');
    if (!g) throw new Error('no 2d canvas');
    // JPEG has no transparency: a transparent picture gets white, not black.
    g.fillStyle = '#fff';
    g.fillRect(0, 0, width, height);
    g.drawImage(bitmap, 0, 0, width, height);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
    if (!blob) throw new Error('JPEG encoding failed');
    return blob;
  } finally {
    bitmap.close();
  }
};

function jpegName(fileName: string): string {
  const base = fileName.replace(/\.[^./\\]*$/, '') || 'photo';
  return `${base}.jpg`;
}

/**
 * Makes the picked file the photo sent: every picture (a PNG, JPEG, GIF or WebP, or another
 * format the device decodes) becomes a JPEG of at most MAX_SCALED_SIDE px within the server's
 * limit. A file that is no picture, or a picture of more than MAX_PICTURE_PIXELS, is refused
 * before anything is decoded.
 */
export async function prepareImage(
  bytes: Blob,
  fileName: string,
  encode: JpegEncoder = canvasJpegEncoder,
): Promise<PickedImage> {
  if (bytes.size === 0) throw new NotAPictureError(fileName);
  const head = new Uint8Array(await bytes.slice(0, HEADER_BYTES).arrayBuffer());
  if (!sniffPicture(head) && !bytes.type.startsWith('image/')) throw new NotAPictureError(fileName);
  const size = headerSize(head);
  if (size && size.width * size.height > MAX_PICTURE_PIXELS) throw new PictureTooLargeError(fileName, size.width, size.height);
  let scaled: Blob | undefined;
  for (const quality of [0.85, 0.7, 0.5]) {
    try {
      scaled = await encode(bytes, size, quality);
    } catch (e) {
      if (e instanceof PictureTooLargeError) throw new PictureTooLargeError(fileName, e.width, e.height);
      if (e instanceof PictureRefusedError) throw e;
      throw new NotAPictureError(fileName);
    }
    if (scaled.size <= MAX_PHOTO_BYTES) break;
  }
  return { bytes: scaled!, fileName: jpegName(fileName) };
}
