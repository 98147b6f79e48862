import { describe, expect, it } from 'vitest';
import { NOT_A_PICTURE_MESSAGE, NotAPictureError, PICTURE_TOO_LARGE_MESSAGE, PictureTooLargeError } from './ImagePicker';
import { fitWithin, headerSize, MAX_PHOTO_BYTES, prepareImage, type JpegEncoder, type PictureSize } from './prepareImage';

/** The start of a PNG of the given size: signature and header. */
function pngBytes(width: number, height: number): Uint8Array<ArrayBuffer> {
  const b = new Uint8Array(33);
  b.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  const v = new DataView(b.buffer);
  v.setUint32(16, width);
  v.setUint32(20, height);
  b.set([8, 6, 0, 0, 0], 24);
  return b;
}

const pngHead = (width: number, height: number) => new Blob([pngBytes(width, height)]);

/** A JPEG's markers up to its frame header, with an EXIF orientation. */
function jpegHead(width: number, height: number, orientation: number): Uint8Array {
  const tiff = [0x4d, 0x4d, 0, 0x2a, 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, orientation, 0, 0, 0, 0, 0, 0];
  const exif = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff];
  const app1 = [0xff, 0xe1, (exif.length + 2) >> 8, (exif.length + 2) & 0xff, ...exif];
  const sof = [0xff, 0xc0, 0, 17, 8, height >> 8, height & 0xff, width >> 8, width & 0xff, 3, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1];
  return new Uint8Array([0xff, 0xd8, ...app1, ...sof, 0xff, 0xd9]);
}

/** Stands in for the canvas: records what it was asked, and answers with JPEGs of the given sizes. */
function fakeEncoder(sizes: number[], fail?: Error): JpegEncoder & { calls: Array<[PictureSize | undefined, number]> } {
  const calls: Array<[PictureSize | undefined, number]> = [];
  const encode = async (_bytes: Blob, source: PictureSize | undefined, quality: number) => {
    calls.push([source, quality]);
    if (fail) throw fail;
    return new Blob([new Uint8Array(sizes[calls.length - 1] ?? 1000)], { type: 'image/jpeg' });
  };
  return Object.assign(encode, { calls });
}

describe('prepareImage', () => {
  it('makes every picture a JPEG, a small one too, decoded at the size its header gives', async () => {
    const encode = fakeEncoder([500]);
    const out = await prepareImage(pngHead(800, 600), 'me.png', encode);
    expect(out.fileName).toBe('me.jpg');
    expect(out.bytes.type).toBe('image/jpeg');
    expect(encode.calls).toEqual([[{ width: 800, height: 600 }, 0.85]]);
  });

  it('lowers the quality until the JPEG fits the server limit', async () => {
    const encode = fakeEncoder([MAX_PHOTO_BYTES + 1, 2_000_000]);
    const out = await prepareImage(pngHead(4000, 3000), 'big.photo.png', encode);
    expect(out.fileName).toBe('big.photo.jpg');
    expect(out.bytes.size).toBe(2_000_000);
    expect(encode.calls.map((c) => c[1])).toEqual([0.85, 0.7]);
  });

  it('decodes a picture format it cannot read the size of, by its type', async () => {
    const bmp = new Blob([new Uint8Array([0x42, 0x4d, 1, 2, 3])], { type: 'image/x-unknown' });
    const encode = fakeEncoder([500]);
    expect((await prepareImage(bmp, 'scan.bmp', encode)).fileName).toBe('scan.jpg');
    expect(encode.calls).toEqual([[undefined, 0.85]]);
  });

  it.each([
    ['a text file', new Blob(['hello'], { type: 'text/plain' }), 'notes.txt', NotAPictureError, NOT_A_PICTURE_MESSAGE],
    ['an empty file', new Blob([]), 'empty.png', NotAPictureError, NOT_A_PICTURE_MESSAGE],
    ['a 30000 x 30000 PNG', pngHead(30000, 30000), 'huge.png', PictureTooLargeError, PICTURE_TOO_LARGE_MESSAGE],
    ['a 12000 x 10001 PNG', pngHead(12000, 10001), 'wide.png', PictureTooLargeError, PICTURE_TOO_LARGE_MESSAGE],
  ])('refuses %s before decoding anything, with a message that says why', async (_, file, name, type, message) => {
    const encode = fakeEncoder([]);
    const refused = await prepareImage(file, name, encode).catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(type);
    expect(refused).toMatchObject({ fileName: name, userMessage: message });
    expect(encode.calls).toEqual([]);
  });

  it('refuses what the device cannot decode, and a decoded picture that turns out too large', async () => {
    const broken = prepareImage(pngHead(10, 10), 'broken.png', fakeEncoder([], new Error('cannot decode')));
    await expect(broken).rejects.toBeInstanceOf(NotAPictureError);
    const unknown = new Blob([new Uint8Array([1, 2, 3])], { type: 'image/x-unknown' });
    const large = prepareImage(unknown, 'large.raw', fakeEncoder([], new PictureTooLargeError('', 20000, 20000)));
    await expect(large).rejects.toMatchObject({ name: 'PictureTooLargeError', fileName: 'large.raw', width: 20000 });
  });
});

describe('headerSize', () => {
  it.each([
    ['no header', new Uint8Array([1, 2, 3]), undefined],
    ['a PNG', pngBytes(640, 480), { width: 640, height: 480 }],
    ['a JPEG as stored', jpegHead(4000, 3000, 1), { width: 4000, height: 3000 }],
    ['a JPEG turned by the camera', jpegHead(4000, 3000, 6), { width: 3000, height: 4000 }],
  ])('%s', (_, head, expected) => {
    expect(headerSize(head)).toEqual(expected);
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
