import type { HttpHandler } from '../http.js';
import type { DevContext } from '../context.js';
import { hash, hex, Raster, type Rgb } from './raster.js';

const SIZE = 256;
export const MAX_ZOOM = 19;
const CACHE_LIMIT = 512;
const VERSION = 't1';

const LAND = hex('#f2efe9');
const PARK = hex('#cdebb0');
const WATER = hex('#aad3df');
const BUILDING = hex('#d9d0c9');
const MINOR = hex('#ffffff');
const MINOR_CASING = hex('#d6cfc4');
const MAJOR = hex('#fcd6a4');
const MAJOR_CASING = hex('#dcb486');
const TILE_EDGE = hex('#e2ddd3');
const LABEL = hex('#8a847b');

interface Line {
  pos: number;
  major: boolean;
}

/**
 * Street lines along one axis near [from, to): one every `spacing` pixels of the world at this zoom,
 * nudged by a hash so blocks differ, every fifth-ish one a main road. Positions are world pixels,
 * so streets run on across tile edges.
 */
function linesNear(from: number, to: number, spacing: number, z: number, axis: number): Line[] {
  const lines: Line[] = [];
  for (let i = Math.floor(from / spacing) - 1; i <= Math.ceil(to / spacing) + 1; i++) {
    const h = hash(i, z, axis);
    lines.push({ pos: i * spacing + ((h % (spacing / 3)) - spacing / 6), major: h % 5 === 0 });
  }
  return lines;
}

function roadWidths(z: number): { minor: number; major: number; minorShown: boolean } {
  if (z >= 17) return { minor: 10, major: 16, minorShown: true };
  if (z >= 15) return { minor: 5, major: 9, minorShown: true };
  if (z >= 13) return { minor: 3, major: 6, minorShown: true };
  if (z >= 10) return { minor: 0, major: 4, minorShown: false };
  return { minor: 0, major: 2, minorShown: false };
}

/** Renders one 256-pixel Web Mercator tile as PNG. */
export function renderTile(z: number, x: number, y: number): Buffer {
  const raster = new Raster(SIZE, SIZE, LAND);
  const spacing = z >= 17 ? 180 : z >= 15 ? 110 : 80;
  const ox = x * SIZE;
  const oy = y * SIZE;
  const widths = roadWidths(z);
  const vertical = linesNear(ox, ox + SIZE, spacing, z, 1);
  const horizontal = linesNear(oy, oy + SIZE, spacing, z, 2);

  // Nearest line and block index per column and per row.
  const nearest = (lines: Line[], p: number) => {
    let best = lines[0];
    let cell = 0;
    for (let i = 0; i < lines.length; i++) {
      if (Math.abs(lines[i].pos - p) < Math.abs(best.pos - p)) best = lines[i];
      if (lines[i].pos <= p) cell = i;
    }
    return { line: best, dist: Math.abs(best.pos - p), cell, start: lines[cell].pos, end: lines[cell + 1]?.pos ?? lines[cell].pos + spacing };
  };
  const cols = Array.from({ length: SIZE }, (_, px) => nearest(vertical, ox + px + 0.5));
  const rows = Array.from({ length: SIZE }, (_, py) => nearest(horizontal, oy + py + 0.5));
  // Per column and row: half widths of the road core and of its casing (0 = no road shown).
  const half = (info: (typeof cols)[number]) => (info.line.major ? widths.major / 2 : widths.minorShown ? widths.minor / 2 : 0);
  const casingOf = (h: number) => (h > 0 ? h + Math.max(1, h / 3) : 0);
  const colHalf = cols.map(half);
  const rowHalf = rows.map(half);
  // A diagonal avenue now and then breaks the grid.
  const diagSpacing = spacing * 6;
  const diagHalf = widths.major / 2;
  const diagShown = new Map<number, boolean>();
  const hasDiagonal = (k: number) => {
    let shown = diagShown.get(k);
    if (shown === undefined) diagShown.set(k, (shown = hash(k, z, 3) % 3 === 0));
    return shown;
  };

  for (let py = 0; py < SIZE; py++) {
    const row = rows[py];
    const rh = rowHalf[py];
    const rc = casingOf(rh);
    for (let px = 0; px < SIZE; px++) {
      const col = cols[px];
      const ch = colHalf[px];
      const cc = casingOf(ch);
      const sum = ox + px + oy + py + 1;
      const k = Math.round(sum / diagSpacing);
      const dd = hasDiagonal(k) ? Math.abs(sum - k * diagSpacing) / Math.SQRT2 : Infinity;

      const majorCore = (col.line.major && col.dist <= ch) || (row.line.major && row.dist <= rh) || dd <= diagHalf;
      const minorCore = (!col.line.major && col.dist <= ch) || (!row.line.major && row.dist <= rh);
      const majorCasing =
        (col.line.major && col.dist <= cc) || (row.line.major && row.dist <= rc) || dd <= casingOf(diagHalf);
      const minorCasing = (!col.line.major && col.dist <= cc) || (!row.line.major && row.dist <= rc);

      let colour: Rgb | null = null;
      if (majorCore) colour = MAJOR;
      else if (minorCore) colour = MINOR;
      else if (majorCasing) colour = MAJOR_CASING;
      else if (minorCasing) colour = MINOR_CASING;
      else {
        const block = hash(Math.floor(col.start), Math.floor(row.start), z);
        const kind = block % 100;
        if (kind < 7) colour = PARK;
        else if (kind < 10) colour = WATER;
        else if (z >= 16) {
          // Two rows of houses along the block's edges.
          const inset = widths.major;
          const lx = ox + px - col.start;
          const ly = oy + py - row.start;
          const w = col.end - col.start;
          const h = row.end - row.start;
          const inX = lx > inset && lx < w - inset;
          const inY = ly > inset && ly < h - inset;
          const depth = Math.max(10, h / 3);
          const front = ly < inset + depth || ly > h - inset - depth;
          const gap = (Math.floor(lx / 26) + (block >> 8)) % 4 === 3 || lx % 26 < 3;
          if (inX && inY && front && !gap) colour = BUILDING;
        }
      }
      if (colour) raster.blend(px, py, colour);
    }
  }

  // Tile edges and the tile's own coordinates, so a missing or misplaced tile is easy to spot.
  raster.fillRect(0, SIZE - 1, SIZE, 1, TILE_EDGE);
  raster.fillRect(SIZE - 1, 0, 1, SIZE, TILE_EDGE);
  const label = `${z}/${x}/${y}`;
  raster.fillRoundRect(4, 4, Raster.textWidth(label, 1) + 8, 15, 3, LAND, 0.85);
  raster.text(label, 8, 8, 1, LABEL);
  return raster.encode();
}

export type TileRequest = { ok: true; z: number; x: number; y: number } | { ok: false; status: 400 | 404; message: string };

/** Checks a path of the form /tiles/{z}/{x}/{y}.png. */
export function parseTilePath(pathname: string): TileRequest {
  const m = /^\/tiles\/(\d{1,3})\/(\d{1,8})\/(\d{1,8})\.png$/.exec(pathname);
  if (!m) return { ok: false, status: 404, message: 'expected /tiles/{z}/{x}/{y}.png' };
  const [z, x, y] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (z > MAX_ZOOM) return { ok: false, status: 400, message: `zoom must be 0-${MAX_ZOOM}` };
  const n = 2 ** z;
  if (x >= n || y >= n) return { ok: false, status: 400, message: `x and y must be 0-${n - 1} at zoom ${z}` };
  return { ok: true, z, x, y };
}

/** Map tiles generated on the spot, so the map picker works without the internet. */
export function tilesHandler(_ctx?: DevContext): HttpHandler {
  // Small LRU: Map keeps insertion order, a hit is moved to the end.
  const cache = new Map<string, Buffer>();

  return (req, res, url) => {
    if (!url.pathname.startsWith('/tiles/')) return false;
    const cors = { 'Access-Control-Allow-Origin': '*' };
    if (req.method === 'OPTIONS') {
      res.writeHead(204, { ...cors, 'Access-Control-Allow-Methods': 'GET, HEAD' }).end();
      return true;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { ...cors, Allow: 'GET, HEAD', 'Content-Type': 'text/plain; charset=utf-8' }).end('method not allowed');
      return true;
    }
    const tile = parseTilePath(url.pathname);
    if (!tile.ok) {
      res.writeHead(tile.status, { ...cors, 'Content-Type': 'text/plain; charset=utf-8' }).end(tile.message);
      return true;
    }
    const key = `${tile.z}/${tile.x}/${tile.y}`;
    const etag = `"${VERSION}-${tile.z}-${tile.x}-${tile.y}"`;
    const headers = {
      ...cors,
      'Content-Type': 'image/png',
      'Cache-Control': 'public, max-age=604800',
      ETag: etag,
    };
    if (req.headers['if-none-match'] === etag) {
      res.writeHead(304, headers).end();
      return true;
    }
    let png = cache.get(key);
    if (png) {
      cache.delete(key);
    } else {
      png = renderTile(tile.z, tile.x, tile.y);
      if (cache.size >= CACHE_LIMIT) cache.delete(cache.keys().next().value as string);
    }
    cache.set(key, png);
    res.writeHead(200, { ...headers, 'Content-Length': String(png.length) });
    res.end(req.method === 'HEAD' ? undefined : png);
    return true;
  };
}
