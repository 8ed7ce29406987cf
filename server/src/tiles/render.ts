/*
 * Draws an invented street map as PNG tiles, computed from the tile address alone. renderTile asks
 * band for the roads and blocks along each axis, combines the two for every pixel, and encodes the
 * result. Positions are hashed from world coordinates, not tile coordinates, so neighbouring tiles
 * agree at their shared edge. TileCache keeps finished tiles; addresses should pass isValidTile
 * before they reach it.
 */
import { encodePng } from "./png";

export const TILE_SIZE = 256;
export const MAX_ZOOM = 22;

type Rgb = readonly [number, number, number];
const LAND: Rgb = [0xf2, 0xef, 0xe9];
const PARK: Rgb = [0xcd, 0xe4, 0xb8];
const WATER: Rgb = [0xaa, 0xd3, 0xdf];
const CASING: Rgb = [0xd4, 0xcc, 0xbf];
const ROAD: Rgb = [0xff, 0xff, 0xff];
const MAJOR: Rgb = [0xf8, 0xd9, 0x9b];

/** Spacing of the road grid in world pixels; each road is shifted by a hashed offset. */
const SPACING = 150;
/**
 * Must stay below SPACING to keep roads in ascending order: neighbours are at least 150 - 99 = 51
 * pixels apart.
 */
const JITTER = 100;

/**
 * A deterministic integer hash. Math.imul keeps products to 32 bits, and the final >>> 0 makes the
 * result non-negative, so callers can take remainders without getting negative offsets.
 */
function mix(a: number, b: number, c: number): number {
  let h =
    Math.imul(a ^ 0x9e3779b9, 0x85ebca6b) ^ Math.imul(b ^ 0xc2b2ae35, 0x27d4eb2f) ^ Math.imul(c, 0x165667b1);
  h ^= h >>> 15;
  h = Math.imul(h, 0x2c1b3c6d);
  h ^= h >>> 12;
  return h >>> 0;
}

type Band = { cell: Int32Array; road: Uint8Array };

/**
 * Along one axis: which block each pixel falls in and whether it lies on a road
 * (0 none, 1 casing, 2 minor road, 3 major road). Roads are placed in world space,
 * so they run on across tile edges.
 */
function band(origin: number, zoom: number, axis: number): Band {
  const cell = new Int32Array(TILE_SIZE);
  const road = new Uint8Array(TILE_SIZE);
  // Starts far enough back that a road lies at or before the first pixel. For origin 0 this is -2,
  // and that road sits between -300 and -201.
  const first = Math.floor((origin - SPACING - JITTER) / SPACING);
  const last = Math.ceil((origin + TILE_SIZE) / SPACING);
  const positions: { at: number; k: number; width: number; major: boolean }[] = [];
  for (let k = first; k <= last; k++) {
    const h = mix(k, zoom, axis);
    const major = h % 4 === 0;
    positions.push({ at: k * SPACING + (h % JITTER), k, width: major ? 4 : 2, major });
  }
  for (let p = 0; p < TILE_SIZE; p++) {
    const world = origin + p;
    let index = first - 1;
    for (const r of positions) {
      // Positions ascend, so the last road passed names the block.
      if (r.at <= world) index = r.k;
      const d = Math.abs(world - r.at);
      // A minor road at 100 covers 98 to 102, with casing at 97 and 103.
      if (d <= r.width) road[p] = Math.max(road[p], r.major ? 3 : 2);
      else if (d === r.width + 1 && road[p] === 0) road[p] = 1;
    }
    cell[p] = index;
  }
  return { cell, road };
}

function blockColour(cx: number, cy: number, zoom: number): Rgb {
  // The added 101 keeps this third argument apart from the axis numbers 1 and 2 that band hashes
  // with.
  const h = mix(cx, cy, zoom + 101);
  if (h % 7 === 0) return PARK;
  if (h % 13 === 0) return WATER;
  return LAND;
}

const ROAD_COLOURS: Record<number, Rgb> = { 1: CASING, 2: ROAD, 3: MAJOR };

export function renderTile(z: number, x: number, y: number): Buffer {
  const cols = band(x * TILE_SIZE, z, 1);
  const rows = band(y * TILE_SIZE, z, 2);
  const rgb = new Uint8Array(TILE_SIZE * TILE_SIZE * 3);
  for (let py = 0; py < TILE_SIZE; py++) {
    for (let px = 0; px < TILE_SIZE; px++) {
      // The higher class wins at crossings: a road surface (2) covers the casing (1) of the road
      // it meets, which leaves junctions open.
      const onRoad = Math.max(cols.road[px], rows.road[py]);
      const colour = onRoad ? ROAD_COLOURS[onRoad] : blockColour(cols.cell[px], rows.cell[py], z);
      rgb.set(colour, (py * TILE_SIZE + px) * 3);
    }
  }
  return encodePng(TILE_SIZE, TILE_SIZE, rgb);
}

export function isValidTile(z: number, x: number, y: number): boolean {
  if (![z, x, y].every(Number.isSafeInteger)) return false;
  if (z < 0 || z > MAX_ZOOM) return false;
  const n = 2 ** z;
  return x >= 0 && x < n && y >= 0 && y < n;
}

/** Rendered tiles by "z/x/y"; the oldest go first once the cache is full. */
export class TileCache {
  private readonly tiles = new Map<string, Buffer>();
  constructor(private readonly limit = 4096) {}

  get(z: number, x: number, y: number): Buffer {
    const key = `${z}/${x}/${y}`;
    const hit = this.tiles.get(key);
    if (hit) return hit;
    const png = renderTile(z, x, y);
    if (this.tiles.size >= this.limit) {
      // A Map iterates in insertion order and a hit does not move its entry, so the tile rendered
      // first leaves first, however often it is used.
      const oldest = this.tiles.keys().next().value;
      if (oldest !== undefined) this.tiles.delete(oldest);
    }
    this.tiles.set(key, png);
    return png;
  }
}
