/*
 * Runs the browser lookup against stub files in a temporary directory, passing in its own
 * environment objects so the machine's PATH and CHROME_PATH play no part. The before hook creates
 * the directory that the cases build their paths from, and the after hook removes it.
 */
import assert from 'node:assert/strict';
import { chmod, mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { after, before, test } from 'node:test';
import { findChromium } from './chromium.mjs';

let root;
const at = (...parts) => join(root, ...parts);

before(async () => {
  root = await mkdtemp(join(tmpdir(), 'find-chromium-'));
  for (const dir of ['first', 'second', 'empty']) await mkdir(at(dir));
  for (const file of [at('first', 'chromium-browser'), at('second', 'chromium'), at('custom-chrome')]) {
    await writeFile(file, '#!/bin/sh\n');
    await chmod(file, 0o755);
  }
  await writeFile(at('not-executable'), '');
});
after(() => rm(root, { recursive: true, force: true }));

/**
 * `env` and `expected` are functions because this table is built before the hook has set `root`;
 * calling `at` right here would throw on an undefined path.
 */
const cases = [
  {
    why: 'CHROME_PATH wins over PATH',
    env: () => ({ CHROME_PATH: at('custom-chrome'), PATH: at('second') }),
    expected: () => at('custom-chrome'),
  },
  {
    why: 'a CHROME_PATH that cannot run is not silently replaced by another browser',
    env: () => ({ CHROME_PATH: at('not-executable'), PATH: at('second') }),
    expected: () => undefined,
  },
  {
    why: '"chromium" anywhere on PATH comes before "chromium-browser"',
    env: () => ({ PATH: [at('first'), at('second')].join(delimiter) }),
    expected: () => at('second', 'chromium'),
  },
  {
    why: '"chromium-browser" when there is no "chromium"',
    // A blank CHROME_PATH is trimmed to nothing and counts as unset.
    env: () => ({ CHROME_PATH: '  ', PATH: [at('empty'), at('first')].join(delimiter) }),
    expected: () => at('first', 'chromium-browser'),
  },
  { why: 'nothing found', env: () => ({ PATH: at('empty') }), expected: () => undefined },
];

for (const { why, env, expected } of cases) {
  test(why, () => assert.equal(findChromium(env()), expected()));
}
