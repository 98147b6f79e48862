import { describe, expect, it } from 'vitest';
import { NotAPictureError } from './ImagePicker';
import { fitWithin, MAX_PHOTO_BYTES, prepareImage, sniffPicture, type JpegEncoder } from './prepareImage';

const PNG_HEAD = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const png = (size: number) => new Blob([new Uint8Array(PNG_HEAD), new Uint8Array(size - PNG_HEAD.length)]);

/** Stands in for the canvas: decodes what starts like a picture or says it is an image type. */
function fakeEncoder(sizes: number[]): JpegEncoder & { calls: Array<[number, number]> } {
  const calls: Array<[number, number]> = [];
  const encode = (async (bytes: Blob, maxSide: number, quality: number) => {
    calls.push([maxSide, quality]);
    const head = new Uint8Array(await bytes.slice(0, 16).arrayBuffer());
    if (!sniffPicture(head) && !bytes.type.startsWith('image/')) throw new Error('cannot decode');
    return new Blob([new Uint8Array(sizes[calls.length - 1] ?? 1000)], { type: 'image/jpeg' });
  }) as JpegEncoder & { calls: Array<[number, number]> };
  encode.calls = calls;
  return encode;
}

describe('prepareImage', () => {
  it('sends a picture within the limit as it is', async () => {
    const file = png(1000);
    const encode = fakeEncoder([]);
    expect(await prepareImage(file, 'me.png', encode)).toEqual({ bytes: file, fileName: 'me.png' });
    expect(encode.calls).toEqual([]);
  });

  it('scales a picture over the limit to a JPEG of at most 1600 px, lowering quality until it fits', async () => {
    const encode = fakeEncoder([MAX_PHOTO_BYTES + 1, 2_000_000]);
    const out = await prepareImage(png(MAX_PHOTO_BYTES + 1), 'big.photo.png', encode);
    expect(out.fileName).toBe('big.photo.jpg');
    expect(out.bytes.size).toBe(2_000_000);
    expect(encode.calls).toEqual([[1600, 0.85], [1600, 0.7]]);
  });

  it('re-encodes a picture format the server does not take', async () => {
    const bmp = new Blob([new Uint8Array([0x42, 0x4d, 1, 2, 3])], { type: 'image/bmp' });
    expect((await prepareImage(bmp, 'scan.bmp', fakeEncoder([500]))).fileName).toBe('scan.jpg');
  });

  it.each([
    ['a text file', new Blob(['hello'], { type: 'text/plain' }), 'notes.txt'],
    ['an empty file', new Blob([]), 'empty.png'],
  ])('refuses %s', async (_, file, name) => {
    await expect(prepareImage(file, name, fakeEncoder([]))).rejects.toBeInstanceOf(NotAPictureError);
  });
});

describe('fitWithin', () => {
  it.each([
    [4000, 3000, { width: 1600, height: 1200 }],
    [1000, 5000, { width: 320, height: 1600 }],
    [800, 600, { width: 800, height: 600 }],
  ])('%i x %i', (w, h, expected) => {
    expect(fitWithin(w, h, 1600)).toEqual(expected);
  });
});
