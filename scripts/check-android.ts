// The Android side of the build, checked without an Android toolchain: the app
// configuration must produce a native project, every device module under
// modules/ must bring Android sources that autolinking links (that they compile
// is scripts/check-kotlin.ts's part), the app must hold exactly the permissions
// its features need, and on every API level each permission its own requests ask
// for; a release is signed with the upload key or refused; the launcher icon,
// notification icon and splash are the app's.

import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { heldAt, mergedPermissions, permissionProblems } from './android-check/manifest';
import { androidModules, moduleProblems, type AutolinkingAnswer } from './android-check/modules';
import {
  APP_PERMISSION_REQUESTS,
  apiBands,
  createRequestReader,
  requestProblems,
} from './android-check/permission-requests';
import { ANDROID_PERMISSIONS } from './android-check/permissions';
import { resourceProblems } from './android-check/resources';
import { signingProblems } from './android-check/signing';
import { UPLOAD_VARIABLES } from '../plugins/release-signing.js';

/**
 * The `scripts` folder sits directly under the project root, so every path below holds whatever
 * directory the check is started from.
 */
const ROOT = path.resolve(__dirname, '..');
const ANDROID = path.join(ROOT, 'android');
const BIN = path.join(ROOT, 'node_modules', '.bin');

// Prebuilds run without the caller's upload key; the signed variant gets this stand-in one.
const PLAIN_ENV: NodeJS.ProcessEnv = { ...process.env };
for (const name of UPLOAD_VARIABLES) delete PLAIN_ENV[name];
const STAND_IN_UPLOAD_KEY: Record<string, string> = {
  VELM_UPLOAD_KEYSTORE: '/velm-check/upload.keystore',
  VELM_UPLOAD_KEYSTORE_PASSWORD: 'stand-in-store-password-7f3a',
  VELM_UPLOAD_KEY_ALIAS: 'velm-upload',
  VELM_UPLOAD_KEY_PASSWORD: 'stand-in-key-password-91c2',
};

function run(command: string, args: string[], env: NodeJS.ProcessEnv = PLAIN_ENV): string {
  const result = spawnSync(path.join(BIN, command), args, {
    cwd: ROOT,
    encoding: 'utf8',
    env: { ...env, EXPO_OFFLINE: '1', CI: '1' },
    maxBuffer: 64 * 1024 * 1024,
  });
  if (result.status !== 0) {
    throw new Error(`${command} ${args.join(' ')} failed:\n${result.stderr || result.stdout}`);
  }
  return `${result.stdout}\n${result.stderr}`;
}

/** The manifests of every library the build links: the Expo modules and the direct dependencies. */
function libraryManifests(linked: AutolinkingAnswer): string[] {
  // A library may be both an Expo module and a direct dependency; the set keeps one entry when
  // both routes build the same path.
  const manifests = new Set<string>();
  for (const entry of linked.modules ?? []) {
    for (const project of entry.projects ?? []) {
      if (project.sourceDir)
        manifests.add(path.join(project.sourceDir, 'src', 'main', 'AndroidManifest.xml'));
    }
  }
  const { dependencies = {} } = JSON.parse(fs.readFileSync(path.join(ROOT, 'package.json'), 'utf8')) as {
    dependencies?: Record<string, string>;
  };
  // A path is made for each dependency without looking at the disk, so the list can name manifests
  // that don't exist, as for a package with no `android` folder.
  for (const name of Object.keys(dependencies)) {
    manifests.add(path.join(ROOT, 'node_modules', name, 'android', 'src', 'main', 'AndroidManifest.xml'));
  }
  return [...manifests];
}

/** The notification sounds must reach the app's raw resources unchanged, or no channel can name them. */
function soundProblems(): string[] {
  const sounds = path.join(ROOT, 'assets', 'notification-sounds');
  const raw = path.join(ANDROID, 'app', 'src', 'main', 'res', 'raw');
  const problems: string[] = [];
  // The source folder drives the comparison: a missing copy gives one problem, a copy with
  // different bytes another, and extra files in `res/raw` go unreported.
  for (const name of fs.readdirSync(sounds).filter((file) => file.endsWith('.wav'))) {
    const packaged = path.join(raw, name);
    if (!fs.existsSync(packaged)) problems.push(`notification sound ${name} is not packaged in res/raw`);
    else if (!fs.readFileSync(packaged).equals(fs.readFileSync(path.join(sounds, name))))
      problems.push(`notification sound ${name} differs in res/raw`);
  }
  return problems;
}

async function main(): Promise<number> {
  fs.rmSync(ANDROID, { recursive: true, force: true });
  try {
    const problems: string[] = [];
    const prebuild = run('expo', ['prebuild', '--platform', 'android', '--no-install']);
    if (!fs.existsSync(path.join(ANDROID, 'app', 'build.gradle')))
      problems.push('prebuild made no Android app project');
    for (const line of prebuild.split('\n'))
      if (/install expo-system-ui/i.test(line)) problems.push(line.trim());

    const linked = JSON.parse(
      run('expo-modules-autolinking', ['resolve', '--platform', 'android', '--json']),
    ) as AutolinkingAnswer;
    const modules = androidModules(path.join(ROOT, 'modules'));
    problems.push(...moduleProblems(modules, linked, ROOT));

    problems.push(...soundProblems());

    const manifest = fs.readFileSync(path.join(ANDROID, 'app', 'src', 'main', 'AndroidManifest.xml'), 'utf8');
    const held = mergedPermissions(manifest, libraryManifests(linked));
    problems.push(...permissionProblems(held, ANDROID_PERMISSIONS));
    problems.push(
      ...requestProblems(
        (sdk) => heldAt(held, sdk),
        await createRequestReader(ROOT),
        APP_PERMISSION_REQUESTS,
        apiBands(ROOT),
      ),
    );

    problems.push(...resourceProblems(ANDROID));

    const gradleFile = path.join(ANDROID, 'app', 'build.gradle');
    problems.push(
      ...signingProblems(fs.readFileSync(gradleFile, 'utf8'), null).map((line) => `unsigned: ${line}`),
    );
    run('expo', ['prebuild', '--platform', 'android', '--no-install'], {
      ...PLAIN_ENV,
      ...STAND_IN_UPLOAD_KEY,
    });
    problems.push(
      ...signingProblems(fs.readFileSync(gradleFile, 'utf8'), STAND_IN_UPLOAD_KEY).map(
        (line) => `with an upload key: ${line}`,
      ),
    );

    if (problems.length > 0) {
      for (const problem of problems) console.error(`android check: ${problem}`);
      return 1;
    }
    console.log(
      `android check: project made; ${modules.map((module) => module.name).join(', ') || 'no device modules'} linked; notification sounds packaged; permissions as expected on every API level; release signing as configured; icons and splash packaged`,
    );
    return 0;
  } finally {
    fs.rmSync(ANDROID, { recursive: true, force: true });
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(`android check: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  },
);
