// The Android side of the build, checked without an Android toolchain: the app
// configuration must produce a native project, every device module under
// modules/ must bring Android sources that autolinking links (that they compile
// is scripts/check-kotlin.ts's part),
// and the app must hold exactly the permissions its features need.

import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { mergedPermissions, permissionProblems } from './android-check/manifest';
import { androidModules, moduleProblems, type AutolinkingAnswer } from './android-check/modules';
import { ANDROID_PERMISSIONS } from './android-check/permissions';

const ROOT = path.resolve(__dirname, '..');
const ANDROID = path.join(ROOT, 'android');
const BIN = path.join(ROOT, 'node_modules', '.bin');

function run(command: string, args: string[]): string {
  const result = spawnSync(path.join(BIN, command), args, {
    cwd: ROOT,
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    maxBuffer: 64 * 1024 * 1024,
  });
  if (result.status !== 0) {
    throw new Error(`${command} ${args.join(' ')} failed:\n${result.stderr || result.stdout}`);
  }
  return `${result.stdout}\n${result.stderr}`;
}

/** The manifests of every library the build links: the Expo modules and the direct dependencies. */
function libraryManifests(linked: AutolinkingAnswer): string[] {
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
    problems.push(
      ...permissionProblems(mergedPermissions(manifest, libraryManifests(linked)), ANDROID_PERMISSIONS),
    );

    if (problems.length > 0) {
      for (const problem of problems) console.error(`android check: ${problem}`);
      return 1;
    }
    console.log(
      `android check: project made; ${modules.map((module) => module.name).join(', ') || 'no device modules'} linked; notification sounds packaged; permissions as expected`,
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
