/*
 * Exercises the planning half of the phone build: plain objects stand in for the environment and
 * for what the checkout holds, so no app is built and no settings file is written. Importing the
 * build script starts nothing, because its main step runs only when the script is the process's
 * entry point. One table covers the refusals; the other tests read the defines and file texts of
 * accepted plans, and the parsing of arguments.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { phoneBuildArguments, phoneBuildPlan } from './build-phone.mjs';

/**
 * Enough on its own for a plan without errors, so a case that spreads it is refused only for the
 * setting it adds.
 */
const API = { TOURFEED_API_URL: 'https://tourfeed.example.com/rest/api/v3' };
/**
 * The two values must be set together; a case that breaks one overrides it after the spread.
 */
const FACEBOOK = { TOURFEED_FACEBOOK_APP_ID: '1234567890', TOURFEED_FACEBOOK_CLIENT_TOKEN: 'abc123DEF' };

/** The defines of a plan as name → value. */
const definesOf = (plan) =>
  Object.fromEntries(
    plan.defines
      .filter((arg) => arg !== '--define')
      .map((define) => [define.slice(0, define.indexOf('=')), JSON.parse(define.slice(define.indexOf('=') + 1))]),
  );

test('a phone build refuses what the phones or the SDKs would fail on', () => {
  // Each row holds the environment, the facts and the expected message. Facts left out take the
  // defaults: a debug build, both platforms, Firebase file and entitlement present.
  const cases = [
    [{}, {}, /TOURFEED_API_URL is not set/],
    [{ TOURFEED_API_URL: '  ' }, {}, /not set/],
    [{ TOURFEED_API_URL: '/rest/api/v3' }, {}, /not an absolute address/],
    [{ TOURFEED_API_URL: 'capacitor://localhost/rest/api/v3' }, {}, /must be an http\(s\) address/],
    [{ TOURFEED_API_URL: 'http://10.0.2.2:8100/rest/api/v3' }, { release: true }, /must be https for a release build/],
    [{ ...API, TOURFEED_FACEBOOK_APP_ID: '123' }, {}, /go together/],
    [{ ...API, ...FACEBOOK, TOURFEED_FACEBOOK_APP_ID: '12"; evil' }, {}, /numeric Facebook app id/],
    [{ ...API, ...FACEBOOK, TOURFEED_FACEBOOK_CLIENT_TOKEN: 'abc\nfacebookAppId=1' }, {}, /Facebook client token/],
    [{ ...API, TOURFEED_GOOGLE_MAPS_KEY: 'key with spaces' }, {}, /Google API key/],
    [{ ...API, TOURFEED_PUSH_ENABLED: 'yes' }, {}, /true or false/],
    [{ ...API, TOURFEED_PUSH_ENABLED: 'true' }, { hasGoogleServices: false }, /google-services\.json/],
    [{ ...API, TOURFEED_APPLE_SIGN_IN: 'true' }, { appleEntitled: false }, /Sign in with Apple entitlement/],
  ];
  for (const [env, facts, reason] of cases) {
    const plan = phoneBuildPlan(env, facts);
    // The plan gathers its errors instead of stopping at the first, so the pattern need match only
    // one of them.
    assert.match(plan.errors.join('\n'), reason, JSON.stringify(env));
    assert.equal(plan.defines, undefined, 'nothing is built');
  }
});

test('a phone build carries every setting into the bundle and the native projects', () => {
  const plan = phoneBuildPlan(
    {
      TOURFEED_API_URL: 'https://tourfeed.example.com/rest/api/v3/',
      ...FACEBOOK,
      TOURFEED_GOOGLE_MAPS_KEY: 'AIza-key_1',
      TOURFEED_APPLE_SERVICES_ID: 'com.anselvarrow.tourfeed.web',
      TOURFEED_PUSH_ENABLED: 'true',
      TOURFEED_APPLE_SIGN_IN: '1',
    },
    { release: true },
  );
  assert.deepEqual(plan.errors, []);
  assert.deepEqual(plan.warnings, []);
  // Values come back through JSON.parse, so "true" and "1" both show up as the boolean true. The
  // address has lost its trailing slash.
  assert.deepEqual(definesOf(plan), {
    TOURFEED_API_URL: 'https://tourfeed.example.com/rest/api/v3',
    TOURFEED_GOOGLE_MAPS_KEY: 'AIza-key_1',
    TOURFEED_FACEBOOK_APP_ID: '1234567890',
    TOURFEED_APPLE_SERVICES_ID: 'com.anselvarrow.tourfeed.web',
    TOURFEED_PUSH_ENABLED: true,
    TOURFEED_APPLE_SIGN_IN: true,
  });
  // The client token is for the native SDKs only, never in the web bundle.
  assert.match(plan.files['android/build-settings.properties'], /^facebookAppId=1234567890\nfacebookClientToken=abc123DEF$/m);
  // The m flag lets the anchors match whole lines below the notice that opens the file.
  assert.match(plan.files['ios/App/App/BuildSettings.generated.xcconfig'], /^TOURFEED_FACEBOOK_APP_ID = 1234567890\nTOURFEED_FACEBOOK_CLIENT_TOKEN = abc123DEF$/m);
});

test('a debug build takes a clear-text backend and no pushes with a warning; the settings left out stay off', () => {
  // Both facts are false, yet nothing is refused: they count only when their switch is on.
  const plan = phoneBuildPlan({ TOURFEED_API_URL: 'http://10.0.2.2:8100/rest/api/v3' }, { hasGoogleServices: false, appleEntitled: false });
  assert.deepEqual(plan.errors, []);
  assert.match(plan.warnings.join('\n'), /not HTTPS/);
  const defines = definesOf(plan);
  assert.equal(defines.TOURFEED_PUSH_ENABLED, false);
  assert.equal(defines.TOURFEED_APPLE_SIGN_IN, false);
  assert.equal(defines.TOURFEED_FACEBOOK_APP_ID, '');
  // Only iOS synced: Android's Firebase file does not matter.
  assert.deepEqual(phoneBuildPlan({ ...API, TOURFEED_PUSH_ENABLED: 'true' }, { platforms: ['ios'], hasGoogleServices: false }).errors, []);
  assert.match(phoneBuildPlan(API, { release: true }).warnings.join('\n'), /registers for no pushes/);
});

test('build:phone takes --release and one platform at most', () => {
  assert.deepEqual(phoneBuildArguments([]), { release: false, platforms: ['android', 'ios'] });
  assert.deepEqual(phoneBuildArguments(['--release', 'ios']), { release: true, platforms: ['ios'] });
  assert.match(phoneBuildArguments(['windows']).error, /usage/);
  // Both names are valid here; it is the count that is refused.
  assert.match(phoneBuildArguments(['android', 'ios']).error, /usage/);
});
