// What the Android and iOS projects must hold to build, install and pass store review, read from
// their files alone (no SDK). Each problem names the file and what is missing.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { readPlist, readXml } from './native-files.mjs';

const ANDROID_API_LEVEL = 36;
/**
 * Versions are lists of parts because atLeast compares them number by number: 8.9 ranks below [8,
 * 13], though as a decimal it would rank above 8.13.
 */
const MIN_ANDROID_PLUGIN = [8, 13];
const MIN_GRADLE = [8, 14];
const IOS_DEPLOYMENT_TARGET = '15.0';
const ANDROID_NS = 'http://schemas.android.com/apk/res/android';
const TOOLS_NS = 'http://schemas.android.com/tools';
const FACEBOOK_QUERY_SCHEMES = ['fbapi', 'fbauth2', 'fb-messenger-share-api', 'fbshareextension'];

/** Every problem found in the checkout at `root`; empty when the projects are complete. */
export function nativeProblems(root) {
  const problems = [];
  // Runs one file through its rules, each a pair of predicate and message. A missing or unreadable
  // file gives a single problem and skips its rules; otherwise each failing rule adds its own.
  // Only the reader is inside the try, so a predicate must cope with absent elements and keys
  // itself, hence the `??` and `?.` defaults in the rules and helpers.
  const check = (file, reader, ...rules) => {
    const path = join(root, file);
    if (!existsSync(path)) return void problems.push(`${file} is missing`);
    let content;
    try {
      content = reader(path);
    } catch (error) {
      // No file prefix here: the errors thrown by readXml and readPlist already start with the
      // path.
      return void problems.push(error.message);
    }
    for (const [holds, what] of rules) if (!holds(content)) problems.push(`${file}: ${what}`);
  };
  const text = (path) => readFileSync(path, 'utf8');

  // A setting that is absent reads as NaN, which fails every `>=`, so it is reported like one that
  // is too low.
  check('android/variables.gradle', text,
    [(t) => gradleNumber(t, 'compileSdkVersion') >= ANDROID_API_LEVEL, `compileSdkVersion below ${ANDROID_API_LEVEL}`],
    [(t) => gradleNumber(t, 'targetSdkVersion') >= ANDROID_API_LEVEL, `targetSdkVersion below ${ANDROID_API_LEVEL} (Google Play refuses the upload)`],
    [(t) => gradleNumber(t, 'minSdkVersion') >= 24, 'minSdkVersion below 24, the least Capacitor 8 runs on'],
  );
  check('android/build.gradle', text,
    [(t) => atLeast(/com\.android\.tools\.build:gradle:([\d.]+)/.exec(t)?.[1], MIN_ANDROID_PLUGIN), `Android Gradle plugin older than ${MIN_ANDROID_PLUGIN.join('.')}`],
  );
  // Takes the version from the archive name: `gradle-8.14.3-all.zip` gives 8.14.3. A name with
  // anything between the number and `-all` or `-bin` does not match and counts as too old.
  check('android/gradle/wrapper/gradle-wrapper.properties', text,
    [(t) => atLeast(/gradle-([\d.]+)-(?:all|bin)\.zip/.exec(t)?.[1], MIN_GRADLE), `Gradle older than ${MIN_GRADLE.join('.')}`],
  );
  check('android/app/capacitor.build.gradle', text,
    [(t) => /JavaVersion\.VERSION_21/.test(t), 'not compiled for Java 21'],
  );
  // The two resValue names are the string resources that the manifest's Facebook meta-data must
  // point to, so a rename has to happen in both files and in both checks.
  check('android/app/build.gradle', text,
    [(t) => /file\('google-services\.json'\)\.exists\(\)/.test(t) && /throw new GradleException\([^)]*google-services\.json/.test(t), 'a release build without google-services.json does not fail'],
    [(t) => resValue(t, 'facebook_app_id') && resValue(t, 'facebook_client_token'), 'the Facebook app id and client token are not taken from the build settings'],
  );
  // Absent attributes come back as null or undefined and so fail these comparisons just as wrong
  // values do. The FCM defaults are read from `android:resource`, the Facebook entries from
  // `android:value`.
  check('android/app/src/main/AndroidManifest.xml', readXml,
    [(d) => androidAttribute(application(d), 'allowBackup') === 'false', 'android:allowBackup is not "false" (Preferences hold the session and profile)'],
    [(d) => androidAttribute(application(d), 'dataExtractionRules') === '@xml/data_extraction_rules', 'no data-extraction rules for Android 12 and later'],
    [(d) => metaData(d, 'com.google.firebase.messaging.default_notification_icon', 'resource') === '@drawable/logo', 'no FCM default notification icon'],
    [(d) => /^@color\//.test(metaData(d, 'com.google.firebase.messaging.default_notification_color', 'resource') ?? ''), 'no FCM default notification colour'],
    [(d) => metaData(d, 'com.facebook.sdk.ApplicationId') === '@string/facebook_app_id', 'no Facebook application id meta-data'],
    [(d) => metaData(d, 'com.facebook.sdk.ClientToken') === '@string/facebook_client_token', 'no Facebook client token meta-data'],
    [(d) => metaData(d, 'com.facebook.sdk.AutoLogAppEventsEnabled') === 'false', 'Facebook app-event logging is not turned off'],
    [(d) => exactAlarmRemoved(d), 'SCHEDULE_EXACT_ALARM is not removed (the local notifications plugin declares it)'],
  );
  // The manifest rule above only checks the reference to this file. Both sections need their own
  // exclude, since one for cloud backup does not cover device transfer.
  check('android/app/src/main/res/xml/data_extraction_rules.xml', readXml,
    [(d) => ['cloud-backup', 'device-transfer'].every((kind) => d.querySelector(`${kind} exclude[domain="sharedpref"]`)), 'shared preferences are not left out of cloud backups and device transfers'],
  );
  check('android/app/src/main/res/values/colors.xml', readXml,
    [(d) => d.querySelector('color[name="notification_accent"]'), 'no notification_accent colour'],
  );
  check('android/app/src/main/res/drawable/logo.xml', readXml, [(d) => d.querySelector('vector'), 'the notification icon is not a vector drawable']);
  // `[^}]*` keeps the match inside the SystemBars object, so insetsHandling has to stand before
  // the first closing brace.
  check('capacitor.config.ts', text,
    [(t) => /SystemBars:\s*{[^}]*insetsHandling:\s*'(native|css)'/.test(t), 'Android edge-to-edge insets are not handled (SystemBars.insetsHandling)'],
  );
  check('src/index.html', text, [(t) => /viewport-fit=cover/.test(t), 'the viewport does not cover the screen edge to edge']);

  // The plist is read as committed, before Xcode substitutes build settings, so the `$(...)`
  // placeholders are compared literally. The logging flag must be a real `<false/>`: a missing key
  // or the string "false" fails the strict comparison.
  check('ios/App/App/Info.plist', readPlist,
    [(p) => nonEmpty(p.NSLocationWhenInUseUsageDescription), 'NSLocationWhenInUseUsageDescription is missing'],
    [(p) => nonEmpty(p.NSLocationAlwaysAndWhenInUseUsageDescription), 'NSLocationAlwaysAndWhenInUseUsageDescription is missing'],
    [(p) => p.FacebookAppID === '$(TOURFEED_FACEBOOK_APP_ID)', 'FacebookAppID is not taken from the build settings'],
    [(p) => p.FacebookClientToken === '$(TOURFEED_FACEBOOK_CLIENT_TOKEN)', 'FacebookClientToken is not taken from the build settings'],
    [(p) => p.FacebookAutoLogAppEventsEnabled === false, 'Facebook app-event logging is not turned off'],
    [(p) => (p.CFBundleURLTypes ?? []).some((type) => (type.CFBundleURLSchemes ?? []).includes('fb$(TOURFEED_FACEBOOK_APP_ID)')), 'no fb<app id> URL scheme'],
    [(p) => FACEBOOK_QUERY_SCHEMES.every((scheme) => (p.LSApplicationQueriesSchemes ?? []).includes(scheme)), `LSApplicationQueriesSchemes lacks one of ${FACEBOOK_QUERY_SCHEMES.join(', ')}`],
  );
  check('ios/App/App/App.entitlements', readPlist,
    [(p) => ['development', 'production'].includes(p['aps-environment']), 'no aps-environment (pushes)'],
    [(p) => (p['com.apple.developer.applesignin'] ?? []).includes('Default'), 'no Sign in with Apple entitlement'],
  );
  check('ios/App/App/PrivacyInfo.xcprivacy', readPlist,
    [(p) => p.NSPrivacyTracking === false, 'NSPrivacyTracking is not declared false'],
    [(p) => accessReasons(p, 'NSPrivacyAccessedAPICategoryUserDefaults').includes('CA92.1'), 'no UserDefaults reason CA92.1 (Preferences, Sign in with Apple)'],
    [(p) => Array.isArray(p.NSPrivacyCollectedDataTypes) && p.NSPrivacyCollectedDataTypes.length > 0, 'no collected data types'],
  );
  // The lazy `[\s\S]*?` crosses line breaks, so each notification name has to appear somewhere
  // after its delegate method's name.
  check('ios/App/App/AppDelegate.swift', text,
    [(t) => /didRegisterForRemoteNotificationsWithDeviceToken[\s\S]*?\.capacitorDidRegisterForRemoteNotifications/.test(t), 'the APNs token is not forwarded to the push plugin'],
    [(t) => /didFailToRegisterForRemoteNotificationsWithError[\s\S]*?\.capacitorDidFailToRegisterForRemoteNotifications/.test(t), 'a failed APNs registration is not forwarded to the push plugin'],
  );
  check('ios/App/App.xcodeproj/project.pbxproj', text,
    [(t) => count(t, /CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g) === 2, 'the app target does not sign with App/App.entitlements in Debug and Release'],
    [(t) => /PrivacyInfo\.xcprivacy in Resources \*\/,/.test(t), 'PrivacyInfo.xcprivacy is not copied into the app'],
    [(t) => count(t, /baseConfigurationReference = \w+ \/\* BuildSettings\.xcconfig \*\//g) === 2, 'BuildSettings.xcconfig is not the project configuration'],
    [(t) => [...t.matchAll(/IPHONEOS_DEPLOYMENT_TARGET = ([\d.]+);/g)].every((m) => m[1] === IOS_DEPLOYMENT_TARGET), `deployment target is not iOS ${IOS_DEPLOYMENT_TARGET}`],
  );
  // The question mark belongs to the xcconfig syntax: `#include?` lets the build go on when the
  // generated file does not exist.
  check('ios/App/App/BuildSettings.xcconfig', text,
    [(t) => /#include\? "BuildSettings\.generated\.xcconfig"/.test(t), 'does not read the generated build settings'],
  );
  check('ios/App/Podfile', text, [(t) => t.includes(`platform :ios, '${IOS_DEPLOYMENT_TARGET}'`), `platform is not iOS ${IOS_DEPLOYMENT_TARGET}`]);
  return problems;
}

/**
 * Reads the digits after `name =`, so `minSdkVersion = 24` gives 24, and returns NaN when there is
 * no such assignment. The name goes into the pattern unescaped and must hold no regex characters.
 */
function gradleNumber(text, name) {
  return Number(new RegExp(`\\b${name}\\s*=\\s*(\\d+)`).exec(text)?.[1] ?? NaN);
}

/**
 * The first differing part decides, and missing parts count as 0. Against [8, 13], `8.9.1` fails
 * at 9 < 13, `9` passes at 9 > 8, and `8.13.2` passes because the loop ends with all parts equal.
 * An undefined version, from a pattern that did not match, is refused.
 */
function atLeast(version, least) {
  if (!version) return false;
  const parts = version.split('.').map(Number);
  for (let i = 0; i < least.length; i++) {
    if ((parts[i] ?? 0) !== least[i]) return (parts[i] ?? 0) > least[i];
  }
  return true;
}

function resValue(text, name) {
  return new RegExp(`resValue\\s+'string',\\s*'${name}',\\s*buildSettings\\.getProperty`).test(text);
}

function application(document) {
  return document.documentElement.getElementsByTagName('application')[0];
}

/**
 * Looks up by namespace URI, so the prefix the manifest binds to it does not matter. A missing
 * element gives null too, which lets callers pass the result of application() unchecked.
 */
function androidAttribute(element, name) {
  return element?.getAttributeNS(ANDROID_NS, name) ?? null;
}

/**
 * Searches inside `<application>` only, and the first entry with the name wins. The result is
 * undefined without an entry and null when the entry lacks the attribute.
 */
function metaData(document, name, attribute = 'value') {
  const entry = [...(application(document)?.getElementsByTagName('meta-data') ?? [])].find(
    (element) => androidAttribute(element, 'name') === name,
  );
  return entry ? androidAttribute(entry, attribute) : undefined;
}

/**
 * At least one entry is required because the permission comes in from the plugin's manifest during
 * merging: leaving it out here removes nothing, while `tools:node="remove"` does. Without the
 * length test, `every` would accept an empty list.
 */
function exactAlarmRemoved(document) {
  const entries = [...document.documentElement.getElementsByTagName('uses-permission')].filter(
    (element) => androidAttribute(element, 'name') === 'android.permission.SCHEDULE_EXACT_ALARM',
  );
  return entries.length > 0 && entries.every((element) => element.getAttributeNS(TOOLS_NS, 'node') === 'remove');
}

/**
 * Joins the reasons of all entries for the category; an undeclared category gives an empty list,
 * so `includes` is false.
 */
function accessReasons(manifest, category) {
  return (manifest.NSPrivacyAccessedAPITypes ?? [])
    .filter((entry) => entry.NSPrivacyAccessedAPIType === category)
    .flatMap((entry) => entry.NSPrivacyAccessedAPITypeReasons ?? []);
}

function nonEmpty(value) {
  return typeof value === 'string' && value.trim() !== '';
}

/**
 * The pattern needs the `g` flag, or matchAll throws a TypeError.
 */
function count(text, pattern) {
  return [...text.matchAll(pattern)].length;
}
