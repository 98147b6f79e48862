import { PNG } from 'pngjs';

/** An RGB colour, each channel 0-255. */
export type Rgb = readonly [number, number, number];

export function hex(value: string): Rgb {
  const n = Number.parseInt(value.replace('#', ''), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/** HSL (h in degrees, s and l 0-1) to RGB. */
export function hsl(h: number, s: number, l: number): Rgb {
  const k = (n: number) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)));
  return [Math.round(f(0) * 255), Math.round(f(8) * 255), Math.round(f(4) * 255)];
}

export function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t].map(Math.round) as unknown as Rgb;
}

/** Deterministic 32-bit hash of a few integers. */
export function hash(...values: number[]): number {
  let h = 0x811c9dc5;
  for (const v of values) {
    h = Math.imul(h ^ (v | 0), 0x01000193);
    h ^= h >>> 15;
    h = Math.imul(h, 0x2c1b3c6d);
    h ^= h >>> 12;
  }
  return h >>> 0;
}

// 5x7 bitmap glyphs for labels (digits and a few signs).
const GLYPHS: Record<string, string[]> = {
  '0': ['01110', '10001', '10011', '10101', '11001', '10001', '01110'],
  '1': ['00100', '01100', '00100', '00100', '00100', '00100', '01110'],
  '2': ['01110', '10001', '00001', '00010', '00100', '01000', '11111'],
  '3': ['11111', '00010', '00100', '00010', '00001', '10001', '01110'],
  '4': ['00010', '00110', '01010', '10010', '11111', '00010', '00010'],
  '5': ['11111', '10000', '11110', '00001', '00001', '10001', '01110'],
  '6': ['00110', '01000', '10000', '11110', '10001', '10001', '01110'],
  '7': ['11111', '00001', '00010', '00100', '01000', '01000', '01000'],
  '8': ['01110', '10001', '10001', '01110', '10001', '10001', '01110'],
  '9': ['01110', '10001', '10001', '01111', '00001', '00010', '01100'],
  '/': ['00001', '00001', '00010', '00100', '01000', '10000', '10000'],
  '-': ['00000', '00000', '00000', '11111', '00000', '00000', '00000'],
  '#': ['01010', '01010', '11111', '01010', '11111', '01010', '01010'],
  ' ': ['00000', '00000', '00000', '00000', '00000', '00000', '00000'],
};

/** A small RGB drawing surface encoded as PNG. */
export class Raster {
  readonly width: number;
  readonly height: number;
  private readonly data: Buffer;

  constructor(width: number, height: number, background: Rgb) {
    this.width = width;
    this.height = height;
    this.data = Buffer.alloc(width * height * 4);
    for (let i = 0; i < width * height; i++) {
      this.data[i * 4] = background[0];
      this.data[i * 4 + 1] = background[1];
      this.data[i * 4 + 2] = background[2];
      this.data[i * 4 + 3] = 255;
    }
  }

  /** Blends a colour into one pixel with coverage 0-1. */
  blend(x: number, y: number, c: Rgb, alpha = 1): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height || alpha <= 0) return;
    const i = (y * this.width + x) * 4;
    const a = Math.min(1, alpha);
    this.data[i] = Math.round(this.data[i] + (c[0] - this.data[i]) * a);
    this.data[i + 1] = Math.round(this.data[i + 1] + (c[1] - this.data[i + 1]) * a);
    this.data[i + 2] = Math.round(this.data[i + 2] + (c[2] - this.data[i + 2]) * a);
  }

  fillRect(x: number, y: number, w: number, h: number, c: Rgb, alpha = 1): void {
    const x0 = Math.max(0, Math.round(x));
    const y0 = Math.max(0, Math.round(y));
    const x1 = Math.min(this.width, Math.round(x + w));
    const y1 = Math.min(this.height, Math.round(y + h));
    for (let py = y0; py < y1; py++) for (let px = x0; px < x1; px++) this.blend(px, py, c, alpha);
  }

  /** Vertical gradient over the whole surface. */
  gradient(top: Rgb, bottom: Rgb): void {
    for (let y = 0; y < this.height; y++) {
      const c = mix(top, bottom, y / Math.max(1, this.height - 1));
      for (let x = 0; x < this.width; x++) this.blend(x, y, c);
    }
  }

  /** Filled ellipse with soft edges. */
  fillEllipse(cx: number, cy: number, rx: number, ry: number, c: Rgb, alpha = 1): void {
    const r = Math.min(rx, ry);
    for (let y = Math.floor(cy - ry - 1); y <= Math.ceil(cy + ry + 1); y++) {
      for (let x = Math.floor(cx - rx - 1); x <= Math.ceil(cx + rx + 1); x++) {
        const dx = (x + 0.5 - cx) / rx;
        const dy = (y + 0.5 - cy) / ry;
        const d = (Math.sqrt(dx * dx + dy * dy) - 1) * r;
        const cover = Math.max(0, Math.min(1, 0.5 - d));
        if (cover > 0) this.blend(x, y, c, cover * alpha);
      }
    }
  }

  fillCircle(cx: number, cy: number, r: number, c: Rgb, alpha = 1): void {
    this.fillEllipse(cx, cy, r, r, c, alpha);
  }

  /** Rectangle with rounded corners. */
  fillRoundRect(x: number, y: number, w: number, h: number, radius: number, c: Rgb, alpha = 1): void {
    const r = Math.min(radius, w / 2, h / 2);
    for (let py = Math.floor(y); py < Math.ceil(y + h); py++) {
      for (let px = Math.floor(x); px < Math.ceil(x + w); px++) {
        const qx = Math.max(x + r - (px + 0.5), 0, px + 0.5 - (x + w - r));
        const qy = Math.max(y + r - (py + 0.5), 0, py + 0.5 - (y + h - r));
        const d = Math.sqrt(qx * qx + qy * qy) - r;
        const cover = Math.max(0, Math.min(1, 0.5 - d));
        if (cover > 0) this.blend(px, py, c, cover * alpha);
      }
    }
  }

  /** Text in the 5x7 bitmap font; unknown characters are skipped. Returns the width drawn. */
  text(value: string, x: number, y: number, scale: number, c: Rgb, alpha = 1): number {
    let cx = x;
    for (const ch of value) {
      const glyph = GLYPHS[ch];
      if (!glyph) continue;
      glyph.forEach((row, gy) => {
        for (let gx = 0; gx < row.length; gx++) {
          if (row[gx] === '1') this.fillRect(cx + gx * scale, y + gy * scale, scale, scale, c, alpha);
        }
      });
      cx += 6 * scale;
    }
    return cx - x - scale;
  }

  static textWidth(value: string, scale: number): number {
    const n = [...value].filter((ch) => GLYPHS[ch]).length;
    return n ? n * 6 * scale - scale : 0;
  }

  encode(): Buffer {
    const png = new PNG({ width: this.width, height: this.height });
    this.data.copy(png.data);
    return PNG.sync.write(png, { colorType: 2 });
  }
}
