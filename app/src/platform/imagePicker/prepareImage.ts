import { NotAPictureError, type PickedImage } from './ImagePicker';

/** The server's limit for a profile photo. */
export const MAX_PHOTO_BYTES = 5 * 1024 * 1024;
/** Longest side of a picture scaled down to fit the limit. */
export const MAX_SCALED_SIDE = 1600;

export type PictureKind = 'png' | 'jpeg' | 'gif' | 'webp';

/** The picture format the bytes start with, among those the server takes. */
export function sniffPicture(head: Uint8Array): PictureKind | undefined {
  const at = (i: number, ...bytes: number[]) => bytes.every((b, k) => head[i + k] === b);
  if (at(0, 0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'png';
  if (at(0, 0xff, 0xd8, 0xff)) return 'jpeg';
  if (at(0, 0x47, 0x49, 0x46, 0x38)) return 'gif';
  if (at(0, 0x52, 0x49, 0x46, 0x46) && at(8, 0x57, 0x45, 0x42, 0x50)) return 'webp';
  return undefined;
}

/** Draws a picture as a JPEG whose longest side is at most `maxSide`; rejects when it cannot decode it. */
export type JpegEncoder = (bytes: Blob, maxSide: number, quality: number) => Promise<Blob>;

/** Fits a size into a box of `maxSide`, keeping the aspect; never scales up. */
export function fitWithin(width: number, height: number, maxSide: number): { width: number; height: number } {
  const scale = Math.min(1, maxSide / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

export const canvasJpegEncoder: JpegEncoder = async (bytes, maxSide, quality) => {
  const bitmap = await createImageBitmap(bytes);
  try {
    const { width, height } = fitWithin(bitmap.width, bitmap.height, maxSide);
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
 * Checks that the file is a picture and makes it fit the server's limit: a PNG, JPEG, GIF or
 * WebP within the limit goes as it is; a larger one, or another format the device can decode,
 * becomes a JPEG of at most MAX_SCALED_SIDE px. Anything else is refused.
 */
export async function prepareImage(
  bytes: Blob,
  fileName: string,
  encode: JpegEncoder = canvasJpegEncoder,
): Promise<PickedImage> {
  const kind = sniffPicture(new Uint8Array(await bytes.slice(0, 16).arrayBuffer()));
  if (kind && bytes.size > 0 && bytes.size <= MAX_PHOTO_BYTES) return { bytes, fileName };
  let scaled: Blob | undefined;
  for (const quality of [0.85, 0.7, 0.5]) {
    try {
      scaled = await encode(bytes, MAX_SCALED_SIDE, quality);
    } catch {
      throw new NotAPictureError(fileName);
    }
    if (scaled.size <= MAX_PHOTO_BYTES) break;
  }
  return { bytes: scaled!, fileName: jpegName(fileName) };
}
