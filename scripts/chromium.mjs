// Finds the Chromium that the browser tests and the benchmark drive. Nothing here
// downloads a browser: the machine's own Chromium, or the one CHROME_PATH names, is used.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

const NAMES_ON_PATH = ['chromium', 'chromium-browser'];

/** Flags that keep Chromium quiet on a machine without outside network. */
export const OFFLINE_CHROMIUM_FLAGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];

function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The full path of the Chromium to use, or undefined when there is none. */
export function findChromium(env = process.env) {
  const configured = env.CHROME_PATH?.trim();
  if (configured) {
    return isExecutable(configured) ? configured : undefined;
  }
  const dirs = (env.PATH ?? '').split(delimiter).filter(Boolean);
  for (const name of NAMES_ON_PATH) {
    for (const dir of dirs) {
      const candidate = join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  return undefined;
}

/** Says why no Chromium was found and how to get one. */
export function chromiumMissingMessage(env = process.env) {
  const configured = env.CHROME_PATH?.trim();
  return [
    configured
      ? `CHROME_PATH is set to ${configured}, which is not an executable file.`
      : 'The browser tests need Chromium, and none was found (CHROME_PATH, chromium, chromium-browser).',
    'Install it (Debian/Ubuntu: sudo apt-get install chromium; Fedora: sudo dnf install chromium;',
    'macOS: brew install --cask chromium) or set CHROME_PATH to a Chromium or Chrome executable.',
  ].join('\n');
}

/** Like findChromium, but stops with a message that says how to get one. */
export function requireChromium(env = process.env) {
  const found = findChromium(env);
  if (found) return found;
  throw new Error(chromiumMissingMessage(env));
}

export function runsAsRoot() {
  return process.getuid?.() === 0;
}

/** Chromium refuses to start as root unless its sandbox is off. */
export function rootOnlyFlags() {
  return runsAsRoot() ? ['--no-sandbox'] : [];
}
