// Writes .br and .gz copies beside the built app's text assets, so the server can send
// them as they are instead of compressing on every request.
import { readdir, readFile, writeFile, stat } from 'node:fs/promises';
import { extname, join, relative, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const TEXT_EXTENSIONS = new Set([
  '.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.svg', '.txt', '.xml', '.map',
]);
const MIN_BYTES = 1024;

const ENCODINGS = [
  {
    suffix: '.br',
    compress: (data) =>
      brotliCompressSync(data, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
        },
      }),
  },
  { suffix: '.gz', compress: (data) => gzipSync(data, { level: constants.Z_BEST_COMPRESSION }) },
];

async function* filesUnder(dir) {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(path);
    else if (entry.isFile()) yield path;
  }
}

/** Compresses every text asset over MIN_BYTES under root; returns what was written. */
export async function precompress(root) {
  const written = [];
  for await (const file of filesUnder(root)) {
    if (!TEXT_EXTENSIONS.has(extname(file).toLowerCase())) continue;
    if ((await stat(file)).size <= MIN_BYTES) continue;
    const data = await readFile(file);
    for (const { suffix, compress } of ENCODINGS) {
      const packed = compress(data);
      // A copy that does not shrink would only cost the client time to unpack.
      if (packed.length >= data.length) continue;
      await writeFile(file + suffix, packed);
      written.push({ file: file + suffix, from: data.length, to: packed.length });
    }
  }
  return written;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const root = resolve(process.argv[2] ?? 'www');
  const written = await precompress(root);
  for (const { file, from, to } of written) {
    console.log(`${relative(root, file).padEnd(48)} ${String(from).padStart(9)} -> ${String(to).padStart(9)}`);
  }
  console.log(`precompress: ${written.length} files written under ${relative(process.cwd(), root) || '.'}`);
}
