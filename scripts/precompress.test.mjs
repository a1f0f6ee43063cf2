/*
 * Runs precompress once over a temporary folder and checks which copies appear beside each file.
 * The before hook writes one file for each reason to compress or skip, and the tests read the
 * shared result. The last test runs precompress again on the same folder.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { mkdtemp, mkdir, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { precompress } from './precompress.mjs';

const repetitiveText = (bytes) => 'const tourfeed = "Ansel Varrow";\n'.repeat(Math.ceil(bytes / 34)).slice(0, bytes);

/**
 * Set in the before hook, so it may be read only inside test callbacks, not while the loop below
 * registers them.
 */
let root;
before(async () => {
  root = await mkdtemp(join(tmpdir(), 'precompress-'));
  await mkdir(join(root, 'media'));
  await writeFile(join(root, 'main.js'), repetitiveText(20_000));
  await writeFile(join(root, 'media', 'styles.css'), repetitiveText(4_000));
  await writeFile(join(root, 'tiny.html'), repetitiveText(1_024));
  // Random bytes pass the extension and size filters but do not shrink, which leaves the final
  // size comparison to reject them.
  await writeFile(join(root, 'noise.js'), randomBytes(8_000));
  // Large and compressible, so only its extension keeps it out.
  await writeFile(join(root, 'photo.png'), repetitiveText(50_000));
  await precompress(root);
});
after(() => rm(root, { recursive: true, force: true }));

const cases = [
  { file: 'main.js', expected: ['main.js.br', 'main.js.gz'], why: 'large text asset' },
  { file: 'media/styles.css', expected: ['styles.css.br', 'styles.css.gz'], why: 'asset in a sub-folder' },
  { file: 'tiny.html', expected: [], why: 'not over 1 kB' },
  { file: 'noise.js', expected: [], why: 'does not shrink' },
  { file: 'photo.png', expected: [], why: 'not a text asset' },
];

for (const { file, expected, why } of cases) {
  test(`${file} (${why}) gets ${expected.length ? expected.join(' and ') : 'no copies'}`, async () => {
    // The `..` drops the file name: `media/styles.css` leads to the `media` folder.
    const folder = join(root, file, '..');
    const base = file.split('/').at(-1);
    const copies = (await readdir(folder)).filter((name) => name.startsWith(`${base}.`)).sort();
    assert.deepEqual(copies, expected);
  });
}

test('the copies unpack to the original bytes', async () => {
  const original = await readFile(join(root, 'main.js'));
  assert.deepEqual(brotliDecompressSync(await readFile(join(root, 'main.js.br'))), original);
  assert.deepEqual(gunzipSync(await readFile(join(root, 'main.js.gz'))), original);
});

// Copies end in `.br` or `.gz`, which are not text extensions, so they are passed over. The last
// assertion shows that the copies were really there to be skipped.
test('a second run over the same folder does not compress the copies again', async () => {
  await precompress(root);
  const files = await readdir(root, { recursive: true });
  assert.deepEqual(files.filter((name) => /\.(br|gz)\.(br|gz)$/.test(name)), []);
  assert.ok(files.includes('main.js.br'));
});
