// Compiles the Kotlin of every device module under modules/ with kotlinc, so a
// wrong constant, argument order or property name fails here and not first in
// a Gradle build. The modules compile against the expo-modules-core sources
// their calls resolve to, read unchanged from node_modules (EXPO_SOURCES), and
// against small declarations of the Android, Google Play and React Native
// classes those sources and the modules reach (scripts/kotlin-check/stubs,
// written from the classes' public reference: signatures only, no bodies).
// The language version is the one React Native pins for its Gradle build.
//
// Nothing is cached: the class files go to a temporary folder and are only
// looked at to see that each module class its config names was made.

import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { androidModules } from './android-check/modules';

const ROOT = path.resolve(__dirname, '..');
const KOTLINC_HOME = path.join(ROOT, 'node_modules', 'kotlin-compiler');
const EXPO_JAVA = path.join(ROOT, 'node_modules', 'expo-modules-core', 'android', 'src', 'main', 'java');
const STUBS = path.join(__dirname, 'kotlin-check', 'stubs');
export const JRE_PACKAGE = 'default-jre-headless';

/**
 * The expo-modules-core Kotlin files the modules' calls lead to (the module
 * base class, the definition builders, the app context, promises, exceptions)
 * and those of their own dependencies that need nothing beyond the stubs.
 * When an expo-modules-core update moves things, the compile names what is
 * missing; add the file here or its declaration to the stubs.
 */
const EXPO_SOURCES = [
  'kotlin/AppContext.kt',
  'kotlin/ArrayExtenstions.kt',
  'kotlin/ConcatIterator.kt',
  'kotlin/CoreLogger.kt',
  'kotlin/EnumToStringConverter.kt',
  'kotlin/KClassExtensions.kt',
  'kotlin/ModulesProvider.kt',
  'kotlin/Promise.kt',
  'kotlin/ReactLifecycleDelegate.kt',
  'kotlin/Utils.kt',
  'kotlin/defaultmodules/JSLoggerModule.kt',
  'kotlin/defaultmodules/NativeModulesProxyModule.kt',
  'kotlin/events/EventListener.kt',
  'kotlin/events/EventName.kt',
  'kotlin/events/EventsDefinition.kt',
  'kotlin/events/OnActivityResultPayload.kt',
  'kotlin/exception/CodedException.kt',
  'kotlin/exception/CommonExceptions.kt',
  'kotlin/exception/ExceptionDecorator.kt',
  'kotlin/functions/AnyFunction.kt',
  'kotlin/functions/AsyncFunctionBuilder.kt',
  'kotlin/functions/AsyncFunctionComponent.kt',
  'kotlin/functions/AsyncFunctionWithPromiseComponent.kt',
  'kotlin/functions/BaseAsyncFunctionComponent.kt',
  'kotlin/functions/FunctionBuilder.kt',
  'kotlin/functions/SuspendFunctionComponent.kt',
  'kotlin/functions/SyncFunctionComponent.kt',
  'kotlin/functions/UntypedAsyncFunctionComponent.kt',
  'kotlin/modules/DefinitionMarker.kt',
  'kotlin/modules/Module.kt',
  'kotlin/modules/ModuleDefinitionBuilder.kt',
  'kotlin/modules/ModuleDefinitionData.kt',
  'kotlin/objects/ConstantComponentBuilder.kt',
  'kotlin/objects/EventObservingDefinition.kt',
  'kotlin/objects/ObjectDefinitionBuilder.kt',
  'kotlin/objects/ObjectDefinitionData.kt',
  'kotlin/objects/PropertyComponentBuilder.kt',
  'kotlin/providers/AppContextProvider.kt',
  'kotlin/providers/CurrentActivityProvider.kt',
  'kotlin/services/AppDirectoriesService.kt',
  'kotlin/services/FilePermissionService.kt',
  'kotlin/services/Service.kt',
  'kotlin/services/ServicesRegistry.kt',
  'kotlin/tracing/ExpoTrace.kt',
  'kotlin/types/EnforceType.kt',
  'kotlin/types/Enumerable.kt',
  'kotlin/types/toArgsArray.kt',
  'core/errors/ContextDestroyedException.kt',
  'core/logging/LogHandler.kt',
  'core/logging/LogHandlers.kt',
  'core/logging/LogType.kt',
  'core/logging/Logger.kt',
  'core/logging/LoggerTimer.kt',
  'core/logging/LoggerUtils.kt',
  'core/logging/OSLogHandler.kt',
  'core/logging/PersistentFileLog.kt',
  'core/logging/PersistentFileLogHandler.kt',
  'core/logging/PersistentFileLogSerialDispatchQueue.kt',
].map((file) => path.join(EXPO_JAVA, 'expo', 'modules', file));

function filesUnder(dir: string, extensions: string[]): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && extensions.some((extension) => entry.name.endsWith(extension)))
    .map((entry) => path.join(entry.parentPath, entry.name))
    .sort();
}

/** The Kotlin version React Native's Gradle build pins, e.g. "2.1.20". */
export function pinnedKotlin(root = ROOT): string {
  const toml = fs.readFileSync(
    path.join(root, 'node_modules', 'react-native', 'gradle', 'libs.versions.toml'),
    'utf8',
  );
  const version = toml.match(/^kotlin\s*=\s*"([^"]+)"/m)?.[1];
  if (!version) throw new Error('react-native/gradle/libs.versions.toml names no Kotlin version');
  return version;
}

/** "2.1" of "2.1.20". */
const languageVersion = (version: string) => version.split('.').slice(0, 2).join('.');

/** The java command kotlinc will use (JAVA_HOME first, as its launcher does), or null when none runs. */
export function javaRuntime(env: NodeJS.ProcessEnv = process.env): string | null {
  const java = env.JAVA_HOME ? path.join(env.JAVA_HOME, 'bin', 'java') : 'java';
  const probe = spawnSync(java, ['-version'], { encoding: 'utf8', env });
  return probe.status === 0 ? java : null;
}

export interface KotlinCheck {
  /** One line per problem, paths relative to the project; none when everything compiled. */
  problems: string[];
  /** The modules whose Kotlin was compiled. */
  modules: string[];
}

const DIAGNOSTIC = /^(\S.*:\d+:\d+: )?(error|warning|info|exception): /;

/**
 * kotlinc's errors, one block each: "file:line:column: error: text", the lines
 * that go on with it (the candidates of a call that fits none) and the source
 * line with its mark, the project's paths shortened.
 */
export function compilerErrors(output: string, root: string): string[] {
  const blocks: string[][] = [];
  let current: string[] | null = null;
  for (const raw of output.split('\n')) {
    const line = raw.trimEnd().split(`${root}${path.sep}`).join('');
    const diagnostic = line.match(DIAGNOSTIC);
    if (diagnostic) {
      current = diagnostic[2] === 'error' || diagnostic[2] === 'exception' ? [line] : null;
      if (current) blocks.push(current);
    } else if (current && line) current.push(line);
  }
  return blocks.map((block) => block.join('\n'));
}

/** Runs a command to its end; its exit status and everything it printed. */
function run(
  command: string,
  args: string[],
  env: NodeJS.ProcessEnv,
): Promise<{ status: number | null; output: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('error', reject);
    child.once('close', (status) => resolve({ status, output }));
  });
}

/** Compiles the Android Kotlin of every module under `modulesDir` in one kotlinc run. */
export async function checkKotlin(
  options: { modulesDir?: string; env?: NodeJS.ProcessEnv } = {},
): Promise<KotlinCheck> {
  const { modulesDir = path.join(ROOT, 'modules'), env = process.env } = options;
  const modules = androidModules(modulesDir);
  const sources = modules.flatMap((module) => filesUnder(path.join(module.dir, 'android'), ['.kt']));
  const names = modules.map((module) => module.name);
  if (sources.length === 0) return { problems: [], modules: names };
  const pinned = pinnedKotlin();
  const { version: kotlinc } = JSON.parse(
    fs.readFileSync(path.join(KOTLINC_HOME, 'package.json'), 'utf8'),
  ) as { version: string };
  if (languageVersion(kotlinc) !== languageVersion(pinned)) {
    return {
      problems: [
        `kotlin-compiler ${kotlinc} is not the Kotlin React Native builds with (${pinned}): npm install --save-exact kotlin-compiler@${pinned}`,
      ],
      modules: names,
    };
  }
  if (!javaRuntime(env)) {
    return {
      problems: [
        `no Java runtime to run kotlinc: install the Debian package ${JRE_PACKAGE} (apt-get install -y ${JRE_PACKAGE}) or set JAVA_HOME`,
      ],
      modules: names,
    };
  }
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'velm-kotlin-check-'));
  try {
    const lib = path.join(KOTLINC_HOME, 'lib');
    const language = languageVersion(pinned);
    const result = await run(
      'bash',
      [
        path.join(KOTLINC_HOME, 'bin', 'kotlinc'),
        '-language-version',
        language,
        '-api-version',
        language,
        '-jvm-target',
        '17',
        '-nowarn',
        '-classpath',
        [path.join(lib, 'kotlinx-coroutines-core-jvm.jar'), path.join(lib, 'kotlin-reflect.jar')].join(
          path.delimiter,
        ),
        '-d',
        out,
        ...sources,
        ...EXPO_SOURCES,
        ...filesUnder(EXPO_JAVA, ['.java']),
        ...filesUnder(STUBS, ['.kt', '.java']),
      ],
      env,
    );
    if (result.status !== 0) {
      const errors = compilerErrors(result.output, ROOT);
      return { problems: errors.length > 0 ? errors : [result.output.trim()], modules: names };
    }
    const problems: string[] = [];
    for (const module of modules) {
      for (const name of module.androidClasses) {
        const classFile = path.join(out, ...name.split('.')) + '.class';
        if (!fs.existsSync(classFile)) problems.push(`${module.name}: no Kotlin source declares ${name}`);
      }
    }
    return { problems, modules: names };
  } finally {
    fs.rmSync(out, { recursive: true, force: true });
  }
}

if (require.main === module) {
  checkKotlin().then(
    ({ problems, modules }) => {
      if (problems.length > 0) {
        for (const problem of problems) console.error(`kotlin check: ${problem}`);
        process.exit(1);
      }
      console.log(`kotlin check: ${modules.join(', ') || 'no device modules'} compiled`);
    },
    (error: unknown) => {
      console.error(`kotlin check: ${error instanceof Error ? error.message : String(error)}`);
      process.exit(1);
    },
  );
}
