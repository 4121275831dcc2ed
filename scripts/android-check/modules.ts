// The app's own device modules under modules/: each one that names Android must
// bring its Android project (build.gradle and Kotlin sources), and autolinking
// must link it. That the sources compile and declare the module classes the
// config names is scripts/check-kotlin.ts's part.

import fs from 'node:fs';
import path from 'node:path';

export interface LocalModule {
  /** The folder name under modules/, which autolinking uses as the package name. */
  name: string;
  dir: string;
  /** Classes the module's expo-module.config.json names for Android. */
  androidClasses: string[];
}

/** What `expo-modules-autolinking resolve --platform android --json` answers (the parts read here). */
export interface AutolinkingAnswer {
  modules?: { packageName?: string; projects?: { sourceDir?: string }[] }[];
}

function readJson(file: string): unknown {
  return JSON.parse(fs.readFileSync(file, 'utf8'));
}

/** Every module folder under `modulesDir` whose config names the Android platform. */
export function androidModules(modulesDir: string): LocalModule[] {
  if (!fs.existsSync(modulesDir)) return [];
  const found: LocalModule[] = [];
  for (const entry of fs.readdirSync(modulesDir, { withFileTypes: true })) {
    if (!entry.isDirectory()) continue;
    const dir = path.join(modulesDir, entry.name);
    const configFile = path.join(dir, 'expo-module.config.json');
    if (!fs.existsSync(configFile)) continue;
    const config = readJson(configFile) as { platforms?: unknown; android?: { modules?: unknown } };
    const platforms = Array.isArray(config.platforms) ? config.platforms : [];
    if (!platforms.includes('android') && !config.android) continue;
    const classes = Array.isArray(config.android?.modules) ? config.android.modules : [];
    found.push({
      name: entry.name,
      dir,
      androidClasses: classes.filter((value): value is string => typeof value === 'string'),
    });
  }
  return found.sort((a, b) => a.name.localeCompare(b.name));
}

function kotlinFiles(dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  const files: string[] = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true, recursive: true })) {
    if (entry.isFile() && entry.name.endsWith('.kt')) files.push(path.join(entry.parentPath, entry.name));
  }
  return files.sort();
}

/** Everything wrong with the local modules' Android side, one line each; none when all is well. */
export function moduleProblems(modules: LocalModule[], linked: AutolinkingAnswer, root: string): string[] {
  const problems: string[] = [];
  const shown = (file: string) => path.relative(root, file);
  for (const module of modules) {
    const androidDir = path.join(module.dir, 'android');
    if (!fs.existsSync(path.join(androidDir, 'build.gradle'))) {
      problems.push(
        `${module.name}: no Android project (${shown(path.join(androidDir, 'build.gradle'))} is missing)`,
      );
    }
    const entry = linked.modules?.find((candidate) => candidate.packageName === module.name);
    const project = entry?.projects?.find(
      (candidate) => candidate.sourceDir && path.resolve(candidate.sourceDir) === path.resolve(androidDir),
    );
    if (!project) problems.push(`${module.name}: autolinking does not link ${shown(androidDir)}`);

    if (kotlinFiles(androidDir).length === 0)
      problems.push(`${module.name}: no Kotlin sources under ${shown(androidDir)}`);
  }
  return problems;
}
