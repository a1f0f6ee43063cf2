import { crc32, deflateSync } from 'node:zlib';
import { huesOf } from './thumbnail-svg.js';

const WIDTH = 480;
const HEIGHT = 270;
const PLAY_RADIUS = 54;
/** About 10 kB each. */
const KEPT_PICTURES = 500;
const drawn = new Map<string, Buffer>();

type Rgb = [number, number, number];

/** CSS's hsl() in 0-255 channels; `h` in degrees, `s` and `l` from 0 to 1. */
function hsl(h: number, s: number, l: number): Rgb {
  const a = s * Math.min(l, 1 - l);
  const channel = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [channel(0), channel(8), channel(4)];
}

/** How much of the pixel at (x, y) a shape covers, from its signed distance (inside < 0). */
const coverage = (distance: number) => Math.max(0, Math.min(1, 0.5 - distance));

/** Signed distance to the play mark: a triangle pointing right, centred on the disc. */
function triangleDistance(x: number, y: number, cx: number, cy: number): number {
  const half = PLAY_RADIUS * 0.5;
  const left = cx - half * 0.7;
  const run = half * 1.7;
  const length = Math.hypot(half, run);
  // Outside the upright edge, or beyond the upper or the lower slanted one.
  const upper = (half * (x - left) - run * (y - (cy - half))) / length;
  const lower = (half * (x - left) + run * (y - (cy + half))) / length;
  return Math.max(left - x, upper, lower);
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/**
 * A video's generated picture as a PNG: the hues of its id on a diagonal gradient and a play mark.
 * A raster picture, unlike the SVG one, is decoded away from the page's main thread, so a list
 * that draws many of them while it scrolls stays smooth; the list prints the title beside it.
 */
export function thumbnailPng(videoId: string): Buffer {
  let picture = drawn.get(videoId);
  if (!picture) {
    picture = draw(videoId);
    // The oldest drawn picture makes room: a list asks for the same few hundred again and again.
    if (drawn.size >= KEPT_PICTURES) drawn.delete(drawn.keys().next().value!);
    drawn.set(videoId, picture);
  }
  return picture;
}

function draw(videoId: string): Buffer {
  const [from, to] = huesOf(videoId);
  const start = hsl(from, 0.62, 0.38);
  const end = hsl(to, 0.7, 0.22);
  const mark = hsl(from, 0.62, 0.32);
  const [cx, cy] = [WIDTH / 2, HEIGHT / 2];
  const rowBytes = 1 + WIDTH * 3;
  const raw = Buffer.alloc(rowBytes * HEIGHT);
  for (let y = 0; y < HEIGHT; y += 1) {
    raw[y * rowBytes] = 0;
    const nearDisc = Math.abs(y + 0.5 - cy) <= PLAY_RADIUS + 1;
    for (let x = 0; x < WIDTH; x += 1) {
      const along = (x / WIDTH + y / HEIGHT) / 2;
      const offset = y * rowBytes + 1 + x * 3;
      // Only the disc's square needs the shapes' coverage.
      const shaped = nearDisc && Math.abs(x + 0.5 - cx) <= PLAY_RADIUS + 1;
      const disc = shaped
        ? coverage(Math.hypot(x + 0.5 - cx, y + 0.5 - cy) - PLAY_RADIUS) * 0.85
        : 0;
      const play = shaped ? coverage(triangleDistance(x + 0.5, y + 0.5, cx, cy)) : 0;
      for (let c = 0; c < 3; c += 1) {
        const ground = start[c]! + (end[c]! - start[c]!) * along;
        const withDisc = ground + (255 - ground) * disc;
        raw[offset + c] = Math.round(withDisc + (mark[c]! - withDisc) * play);
      }
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(WIDTH, 0);
  header.writeUInt32BE(HEIGHT, 4);
  // 8 bits a channel, truecolour, no interlace.
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
