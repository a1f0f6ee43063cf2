// Builds the app for the Android and iOS projects and copies it into them. A phone build has no
// server of its own, so it must be told where the backend is: TOURFEED_API_URL.
import { pathToFileURL } from 'node:url';
import { runCommand } from './run-command.mjs';

/** The backend address from the environment, or a reason to refuse the build. */
export function phoneApiUrl(env) {
  const value = env.TOURFEED_API_URL?.trim();
  if (!value) {
    return {
      error:
        'TOURFEED_API_URL is not set. A phone build needs the backend address, for example\n' +
        '  TOURFEED_API_URL=https://tourfeed.example.com/rest/api/v3 npm run build:phone',
    };
  }
  let url;
  try {
    url = new URL(value);
  } catch {
    return { error: `TOURFEED_API_URL is not an absolute address: ${value}` };
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    return { error: `TOURFEED_API_URL must be an http(s) address: ${value}` };
  }
  return { url: value.replace(/\/+$/, '') };
}

async function main() {
  const { url, error } = phoneApiUrl(process.env);
  if (error) {
    console.error(error);
    process.exit(2);
  }
  if (!url.startsWith('https:')) {
    console.warn('Warning: the backend address is not HTTPS; iOS and Android refuse clear-text calls by default.');
  }
  const env = { ...process.env, NG_CLI_ANALYTICS: 'false' };
  const steps = [
    ['npx', ['ng', 'build', '--configuration', 'production', '--define', `TOURFEED_API_URL=${JSON.stringify(url)}`]],
    ['npx', ['cap', 'sync']],
  ];
  for (const [command, args] of steps) {
    const code = await runCommand(command, args, { env });
    if (code !== 0) process.exit(code);
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  await main();
}
