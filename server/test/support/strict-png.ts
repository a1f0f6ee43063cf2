// A strict reader of the PNG files the server draws (8-bit truecolour, no interlace): it checks
// the signature, every chunk's CRC and the order of the chunks, so a picture a browser happens to
// show despite a broken file cannot pass.
import { crc32, inflateSync } from 'node:zlib';

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

export interface DecodedPng {
  width: number;
  height: number;
  /** Red, green and blue of each pixel, row after row. */
  pixels: Buffer;
  pixel(x: number, y: number): [number, number, number];
}

export function decodePng(file: Buffer): DecodedPng {
  if (!file.subarray(0, 8).equals(SIGNATURE)) throw new Error('not a PNG signature');
  const chunks: { type: string; data: Buffer }[] = [];
  for (let at = 8; at < file.length; ) {
    const length = file.readUInt32BE(at);
    const typeAndData = file.subarray(at + 4, at + 8 + length);
    if (file.readUInt32BE(at + 8 + length) !== crc32(typeAndData)) throw new Error('bad CRC');
    chunks.push({ type: typeAndData.subarray(0, 4).toString('ascii'), data: typeAndData.subarray(4) });
    at += 12 + length;
  }
  const types = chunks.map((chunk) => chunk.type);
  if (types[0] !== 'IHDR' || types.at(-1) !== 'IEND' || !types.includes('IDAT')) {
    throw new Error(`chunks out of order: ${types.join(' ')}`);
  }
  const header = chunks[0]!.data;
  const [width, height] = [header.readUInt32BE(0), header.readUInt32BE(4)];
  if (!header.subarray(8).equals(Buffer.from([8, 2, 0, 0, 0]))) {
    throw new Error('not 8-bit truecolour without interlace');
  }
  const raw = inflateSync(Buffer.concat(chunks.filter((c) => c.type === 'IDAT').map((c) => c.data)));
  const rowBytes = 1 + width * 3;
  if (raw.length !== rowBytes * height) throw new Error(`${raw.length} bytes of pixels`);
  const pixels = Buffer.alloc(width * height * 3);
  for (let y = 0; y < height; y += 1) {
    // The server writes each row unfiltered.
    if (raw[y * rowBytes] !== 0) throw new Error(`row ${y} has filter ${raw[y * rowBytes]}`);
    raw.copy(pixels, y * width * 3, y * rowBytes + 1, (y + 1) * rowBytes);
  }
  return {
    width,
    height,
    pixels,
    pixel: (x, y) => {
      const at = (y * width + x) * 3;
      return [pixels[at]!, pixels[at + 1]!, pixels[at + 2]!];
    },
  };
}
