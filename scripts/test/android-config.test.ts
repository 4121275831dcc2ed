// The Android build's configuration: the release refusal and the build flags of
// app.config.ts, the storage permissions declared up to API 32, and the release
// signing written into app/build.gradle, checked by the Android check's reader.

import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import type { AndroidConfig } from 'expo/config-plugins';

import { buildConfig } from '../../app.config';
import { releaseSigning } from '../../plugins/release-signing.js';
import { declareStoragePermissions } from '../../plugins/storage-permissions.js';
import { signingProblems } from '../android-check/signing';

/**
 * The project folder, two levels above scripts/test. The configuration and eas.json are resolved
 * from here, whatever directory the tests are started in.
 */
const ROOT = path.resolve(__dirname, '..', '..');
/**
 * The environment is passed in as a plain object, so each case states the settings it depends on.
 */
const configFor = (env: Record<string, string>) => buildConfig({}, env, ROOT);

/**
 * Turns a thrown refusal into its message, and an accepted configuration into an empty string, so
 * both outcomes can be compared with assert.equal. The given env is spread after VELM_RELEASE and
 * could therefore override it.
 */
function releaseRefusal(env: Record<string, string>): string {
  try {
    configFor({ VELM_RELEASE: '1', ...env });
  } catch (error) {
    return (error as Error).message;
  }
  return '';
}

test('a release configuration names every missing or development setting in one message', (t) => {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'velm-config-'));
  t.after(() => fs.rmSync(folder, { recursive: true, force: true }));
  const servicesFile = path.join(folder, 'google-services.json');
  // The file has to exist, because a release refuses a GOOGLE_SERVICES_FILE that names no file. An
  // empty JSON object is enough for that check.
  fs.writeFileSync(servicesFile, '{}');
  const release = {
    API_BASE: 'https://api.velm.example/api/v1',
    VELM_WEBSITE_ORIGIN: 'https://velm.example',
    GOOGLE_MAPS_API_KEY: 'maps-key',
    EXPO_PROJECT_ID: 'project-id',
    GOOGLE_SERVICES_FILE: servicesFile,
    VELM_APP_VERSION: '1.4.0',
    VELM_ANDROID_VERSION_CODE: '14',
  };
  // The full set is accepted first. Only then does a refusal further down prove that the one
  // changed setting caused it.
  assert.equal(releaseRefusal(release), '');
  assert.equal(configFor({ VELM_RELEASE: '1', ...release }).extra?.developmentBuild, false);
  // The whole message is compared, so the heading, the wording and the order of the settings are
  // all fixed. Reporting every gap together spares a release one failed attempt per setting.
  assert.equal(
    releaseRefusal({}),
    [
      'This release build (VELM_RELEASE=1) is missing settings or has development ones:',
      '- API_BASE must be an https address (it is not set)',
      '- VELM_WEBSITE_ORIGIN must be an https address (it is not set)',
      '- GOOGLE_MAPS_API_KEY is not set',
      '- EXPO_PROJECT_ID is not set',
      '- GOOGLE_SERVICES_FILE is not set',
      '- VELM_APP_VERSION is not set',
      '- VELM_ANDROID_VERSION_CODE is not set',
    ].join('\n'),
  );
  const unsafe: [Record<string, string>, string][] = [
    [
      { API_BASE: 'http://api.velm.example/api/v1' },
      'API_BASE must be an https address (it is http://api.velm.example/api/v1)',
    ],
    [{ VELM_WEBSITE_ORIGIN: 'https://' }, 'VELM_WEBSITE_ORIGIN must be an https address (it is https://)'],
    [
      { GOOGLE_SERVICES_FILE: 'missing/google-services.json' },
      'GOOGLE_SERVICES_FILE names no file (missing/google-services.json)',
    ],
    [{ VELM_DEVELOPMENT: '1' }, 'VELM_DEVELOPMENT=1 makes a development build'],
  ];
  // slice(1) drops the heading. Comparing all that remains with one line also proves that the
  // change brings up no second complaint.
  for (const [change, line] of unsafe)
    assert.equal(
      releaseRefusal({ ...release, ...change })
        .split('\n')
        .slice(1)
        .join('\n'),
      `- ${line}`,
    );
});

test('a build number that is not a positive whole number is refused in every build', () => {
  // These values catch lenient parsing: Number('1e3') is 1000 and parseInt('12a', 10) is 12, yet
  // both must be refused. The empty env repeats each case outside a release, where missing
  // settings are otherwise tolerated.
  for (const code of ['1.5', '0', '-3', '12a', '1e3'])
    for (const env of [{}, { VELM_RELEASE: '1' }] as Record<string, string>[])
      assert.throws(() => configFor({ ...env, VELM_ANDROID_VERSION_CODE: code }), {
        message: `VELM_ANDROID_VERSION_CODE must be a positive whole number, not "${code}".`,
      });
  // The setting arrives as text and leaves as the number 27.
  assert.equal(configFor({ VELM_ANDROID_VERSION_CODE: '27' }).android?.versionCode, 27);
  // Outside a release an unset code falls back to 1, while a release without it is refused.
  assert.equal(configFor({}).android?.versionCode, 1);
});

test('the development flag is on only when VELM_DEVELOPMENT is 1; the push configuration is recorded', () => {
  // Only the exact text 1 switches the flag on. Neither the word true nor NODE_ENV has any
  // influence.
  const cases: [Record<string, string>, boolean][] = [
    [{}, false],
    [{ NODE_ENV: 'development' }, false],
    [{ VELM_DEVELOPMENT: 'true' }, false],
    [{ VELM_DEVELOPMENT: '1' }, true],
  ];
  // The env is the failure message, since a bare true or false would not tell which case failed.
  for (const [env, on] of cases)
    assert.equal(configFor(env).extra?.developmentBuild, on, JSON.stringify(env));
  assert.equal(configFor({}).extra?.androidPushConfigured, false);
  // Outside a release, giving the setting is what turns the push flag on, and the path is passed
  // to the Android config just as it was written.
  const pushed = configFor({ GOOGLE_SERVICES_FILE: './google-services.json' });
  assert.equal(pushed.extra?.androidPushConfigured, true);
  assert.equal(pushed.android?.googleServicesFile, './google-services.json');
});

test('the build profiles: only production is a release, only development a development build', () => {
  // Reads the project's real eas.json, so a change to a build profile there has to be matched
  // here.
  const eas = JSON.parse(fs.readFileSync(path.join(ROOT, 'eas.json'), 'utf8')) as {
    build: Record<string, { env?: Record<string, string> }>;
  };
  // Object.entries keeps the order of the file, so an added, renamed or reordered profile fails as
  // well. An undefined entry means the profile does not set that variable at all.
  assert.deepEqual(
    Object.entries(eas.build).map(([name, profile]) => [
      name,
      profile.env?.VELM_RELEASE,
      profile.env?.VELM_DEVELOPMENT,
    ]),
    [
      ['development', undefined, '1'],
      ['preview', undefined, undefined],
      ['production', '1', undefined],
    ],
  );
});

test('the storage permissions are declared up to API 32, whatever entry the manifest had for them', () => {
  // The parsed form of a manifest, where $ holds an element's attributes. The WRITE entry asks for
  // removal and has to be replaced, while the unrelated INTERNET entry has to survive.
  const manifest = {
    manifest: {
      $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
      'uses-permission': [
        { $: { 'android:name': 'android.permission.INTERNET' } },
        { $: { 'android:name': 'android.permission.WRITE_EXTERNAL_STORAGE', 'tools:node': 'remove' } },
      ],
    },
  } as unknown as AndroidConfig.Manifest.AndroidManifest;
  const declared = declareStoragePermissions(manifest).manifest;
  // The input root lacks this namespace. The tools:replace attribute on the new entries needs it,
  // or the manifest would use an undeclared prefix.
  assert.equal(declared.$['xmlns:tools'], 'http://schemas.android.com/tools');
  // Exactly one entry per storage permission remains. Had the old WRITE entry stayed beside the
  // new one, its tools:node="remove" would show up in this list.
  assert.deepEqual(
    declared['uses-permission']?.map((entry) => entry.$),
    [
      { 'android:name': 'android.permission.INTERNET' },
      ...['READ', 'WRITE'].map((kind) => ({
        'android:name': `android.permission.${kind}_EXTERNAL_STORAGE`,
        'android:maxSdkVersion': '32',
        'tools:replace': 'android:maxSdkVersion',
      })),
    ],
  );
});

// The parts of the project template's app/build.gradle that signing touches.
const TEMPLATE = `android {
    signingConfigs {
        debug {
            storeFile file('debug.keystore')
            storePassword 'android'
            keyAlias 'androiddebugkey'
            keyPassword 'android'
        }
    }
    buildTypes {
        debug {
            signingConfig signingConfigs.debug
        }
        release {
            // Caution! In production, you need to generate your own keystore file.
            signingConfig signingConfigs.debug
            minifyEnabled enableMinifyInReleaseBuilds
        }
    }
}
`;

test('release signing: the upload key when configured, else no signing and a refusal; never the debug key', () => {
  // The apostrophe in the keystore path is deliberate: the path is written into a single-quoted
  // Groovy string, which an unescaped apostrophe would end early.
  const key = {
    VELM_UPLOAD_KEYSTORE: "/keys/velm's upload.jks",
    VELM_UPLOAD_KEYSTORE_PASSWORD: 'store-secret-5f1e',
    VELM_UPLOAD_KEY_ALIAS: 'upload',
    VELM_UPLOAD_KEY_PASSWORD: 'key-secret-08bd',
  };
  // The untouched template must fail on both counts. This shows that the empty problem lists below
  // come from the rewriting and not from a reader that sees nothing.
  assert.deepEqual(signingProblems(TEMPLATE, null), [
    'the release build type signs with the debug key',
    'release tasks are not refused when the upload key is missing',
  ]);
  // One empty value out of four makes the key count as missing altogether, so the file is written
  // without upload signing.
  const unsigned = releaseSigning(TEMPLATE, { ...key, VELM_UPLOAD_KEY_PASSWORD: '' });
  assert.deepEqual(signingProblems(unsigned, null), []);
  assert.match(unsigned, /prebuilt without an upload key/);
  const signed = releaseSigning(TEMPLATE, key);
  assert.deepEqual(signingProblems(signed, key), []);
  // In the pattern, \\' stands for a backslash followed by the apostrophe, the escaped form
  // expected in the Gradle file.
  assert.match(signed, /storeFile file\('\/keys\/velm\\'s upload\.jks'\)/);
  // A second prebuild over the same project, either way round, gives the same file.
  assert.equal(releaseSigning(signed, key), signed);
  // Goes from signed to unsigned and back to signed, so dropping the key must leave nothing behind
  // that changes the next result.
  assert.equal(releaseSigning(releaseSigning(signed, {}), key), signed);
  // Taking the key away from a signed file gives the same text as never having had one, so no
  // password or path of the old key remains in it.
  assert.equal(releaseSigning(signed, {}), unsigned);
});
