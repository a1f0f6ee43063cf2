// Builds the app for the Android and iOS projects and copies it into them. A phone build has no
// server of its own, so it must be told where the backend is, and it carries every other app
// setting with it: the web bundle gets them as defines, the native projects as generated files.
//
//   npm run build:phone [-- --release] [-- android|ios]
import { existsSync, writeFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { readPlist } from './native/native-files.mjs';
import { runCommand } from './run-command.mjs';

const ANDROID_SETTINGS_FILE = 'android/build-settings.properties';
const IOS_SETTINGS_FILE = 'ios/App/App/BuildSettings.generated.xcconfig';
const GOOGLE_SERVICES_FILE = 'android/app/google-services.json';
const ENTITLEMENTS_FILE = 'ios/App/App/App.entitlements';

// Each value lands in Gradle properties, an xcconfig and a JavaScript define: only the characters
// its kind of id has, so none can change what those files say.
const TEXT_SETTINGS = [
  { name: 'TOURFEED_GOOGLE_MAPS_KEY', pattern: /^[A-Za-z0-9_-]+$/, kind: 'a Google API key' },
  { name: 'TOURFEED_FACEBOOK_APP_ID', pattern: /^\d+$/, kind: 'a numeric Facebook app id' },
  { name: 'TOURFEED_FACEBOOK_CLIENT_TOKEN', pattern: /^[A-Za-z0-9]+$/, kind: 'a Facebook client token', native: true },
  { name: 'TOURFEED_APPLE_SERVICES_ID', pattern: /^[A-Za-z0-9.-]+$/, kind: 'a Services id such as com.example.web' },
];
const SWITCHES = ['TOURFEED_PUSH_ENABLED', 'TOURFEED_APPLE_SIGN_IN'];

/**
 * What a phone build makes of its environment: the defines of the web bundle and the files of
 * the native projects, or the reasons to refuse it. `facts` says what the checkout holds.
 */
export function phoneBuildPlan(env, { release = false, platforms = ['android', 'ios'], hasGoogleServices = true, appleEntitled = true } = {}) {
  const errors = [];
  const warnings = [];
  const apiUrl = backendAddress(env.TOURFEED_API_URL, release, errors, warnings);

  const values = {};
  for (const { name, pattern, kind } of TEXT_SETTINGS) {
    const value = env[name]?.trim() ?? '';
    if (value !== '' && !pattern.test(value)) errors.push(`${name} must be ${kind}: ${value}`);
    values[name] = value;
  }
  for (const name of SWITCHES) {
    const value = env[name]?.trim().toLowerCase() ?? '';
    if (!['', 'true', 'false', '1', '0'].includes(value)) errors.push(`${name} must be true or false: ${env[name]}`);
    values[name] = value === 'true' || value === '1';
  }
  if (Boolean(values.TOURFEED_FACEBOOK_APP_ID) !== Boolean(values.TOURFEED_FACEBOOK_CLIENT_TOKEN)) {
    errors.push('TOURFEED_FACEBOOK_APP_ID and TOURFEED_FACEBOOK_CLIENT_TOKEN go together: the Facebook SDK needs both.');
  }
  if (values.TOURFEED_PUSH_ENABLED && platforms.includes('android') && !hasGoogleServices) {
    errors.push(`TOURFEED_PUSH_ENABLED needs ${GOOGLE_SERVICES_FILE}: without Firebase, Android's push registration crashes the app.`);
  }
  if (values.TOURFEED_APPLE_SIGN_IN && platforms.includes('ios') && !appleEntitled) {
    errors.push(`TOURFEED_APPLE_SIGN_IN needs the Sign in with Apple entitlement in ${ENTITLEMENTS_FILE}.`);
  }
  if (release && !values.TOURFEED_PUSH_ENABLED) {
    warnings.push('This release build registers for no pushes (TOURFEED_PUSH_ENABLED is not true).');
  }
  if (errors.length) return { errors, warnings };

  const defines = [['TOURFEED_API_URL', apiUrl], ...TEXT_SETTINGS.filter((s) => !s.native).map((s) => [s.name, values[s.name]]), ...SWITCHES.map((name) => [name, values[name]])]
    .flatMap(([name, value]) => ['--define', `${name}=${JSON.stringify(value)}`]);
  const facebook = { appId: values.TOURFEED_FACEBOOK_APP_ID, clientToken: values.TOURFEED_FACEBOOK_CLIENT_TOKEN };
  const notice = 'Written by npm run build:phone; not committed.';
  return {
    errors,
    warnings,
    defines,
    files: {
      [ANDROID_SETTINGS_FILE]: `# ${notice}\nfacebookAppId=${facebook.appId}\nfacebookClientToken=${facebook.clientToken}\n`,
      [IOS_SETTINGS_FILE]: `// ${notice}\nTOURFEED_FACEBOOK_APP_ID = ${facebook.appId}\nTOURFEED_FACEBOOK_CLIENT_TOKEN = ${facebook.clientToken}\n`,
    },
  };
}

function backendAddress(raw, release, errors, warnings) {
  const value = raw?.trim();
  if (!value) {
    errors.push(
      'TOURFEED_API_URL is not set. A phone build needs the backend address, for example\n' +
        '  TOURFEED_API_URL=https://tourfeed.example.com/rest/api/v3 npm run build:phone',
    );
    return undefined;
  }
  let url;
  try {
    url = new URL(value);
  } catch {
    errors.push(`TOURFEED_API_URL is not an absolute address: ${value}`);
    return undefined;
  }
  if (url.protocol === 'http:') {
    if (release) errors.push(`TOURFEED_API_URL must be https for a release build (Android and iOS refuse clear-text calls): ${value}`);
    else warnings.push('The backend address is not HTTPS; Android and iOS refuse clear-text calls unless the build allows them.');
  } else if (url.protocol !== 'https:') {
    errors.push(`TOURFEED_API_URL must be an http(s) address: ${value}`);
  }
  return value.replace(/\/+$/, '');
}

/** `--release` and at most one platform; anything else is refused. */
export function phoneBuildArguments(args) {
  const release = args.includes('--release');
  const rest = args.filter((arg) => arg !== '--release');
  if (rest.length > 1 || rest.some((arg) => !['android', 'ios'].includes(arg))) {
    return { error: `usage: npm run build:phone [-- --release] [-- android|ios] (got ${args.join(' ')})` };
  }
  return { release, platforms: rest.length ? rest : ['android', 'ios'] };
}

function appleEntitled() {
  try {
    return (readPlist(ENTITLEMENTS_FILE)['com.apple.developer.applesignin'] ?? []).includes('Default');
  } catch {
    return false;
  }
}

async function main() {
  const parsed = phoneBuildArguments(process.argv.slice(2));
  if (parsed.error) {
    console.error(parsed.error);
    process.exit(2);
  }
  const plan = phoneBuildPlan(process.env, {
    ...parsed,
    hasGoogleServices: existsSync(GOOGLE_SERVICES_FILE),
    appleEntitled: appleEntitled(),
  });
  plan.warnings.forEach((warning) => console.warn(`Warning: ${warning}`));
  if (plan.errors.length) {
    plan.errors.forEach((error) => console.error(error));
    process.exit(2);
  }
  for (const [file, content] of Object.entries(plan.files)) writeFileSync(file, content);
  const env = { ...process.env, NG_CLI_ANALYTICS: 'false' };
  const steps = [
    ['npx', ['ng', 'build', '--configuration', 'production', ...plan.defines]],
    ['npx', ['cap', 'sync', ...(parsed.platforms.length === 1 ? parsed.platforms : [])]],
  ];
  for (const [command, args] of steps) {
    const code = await runCommand(command, args, { env });
    if (code !== 0) process.exit(code);
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  await main();
}
