// The Android permissions the built app will hold: the generated app manifest's
// own entries plus those of the linked libraries' manifests, less what the app
// manifest removes (tools:node="remove"), as the manifest merger combines them.
// Each permission keeps the highest API level it is declared for
// (android:maxSdkVersion; null for every level): the app's own entry decides,
// else the widest library entry.

import fs from 'node:fs';

/** Held permissions: name → highest API level that holds it (null: every level). */
export type HeldPermissions = Map<string, number | null>;

export interface ManifestPermissions {
  declared: HeldPermissions;
  removed: Set<string>;
}

/** A permission the app is meant to hold, up to `maxSdk` when given. */
export interface ExpectedPermission {
  name: string;
  maxSdk?: number;
}

const ENTRY = /<uses-permission(?:-sdk-23)?\b([^>]*)\/?>/g;
const ATTRIBUTE = /([\w:]+)\s*=\s*"([^"]*)"/g;

/** The `uses-permission` entries of one manifest's text. */
export function manifestPermissions(xml: string): ManifestPermissions {
  const declared: HeldPermissions = new Map();
  const removed = new Set<string>();
  const withoutComments = xml.replace(/<!--[\s\S]*?-->/g, '');
  for (const [, attributes] of withoutComments.matchAll(ENTRY)) {
    const values = new Map<string, string>();
    for (const [, name, value] of attributes.matchAll(ATTRIBUTE)) values.set(name, value);
    const permission = values.get('android:name');
    if (!permission) continue;
    if (values.get('tools:node') === 'remove') removed.add(permission);
    else
      declared.set(
        permission,
        values.has('android:maxSdkVersion') ? Number(values.get('android:maxSdkVersion')) : null,
      );
  }
  return { declared, removed };
}

const wider = (a: number | null | undefined, b: number | null): number | null =>
  a === undefined ? b : a === null || b === null ? null : Math.max(a, b);

/** The merged permissions of an app manifest and its libraries' manifests. */
export function mergedPermissions(appManifest: string, libraryManifests: string[]): HeldPermissions {
  const app = manifestPermissions(appManifest);
  const merged: HeldPermissions = new Map();
  for (const file of libraryManifests) {
    if (!fs.existsSync(file)) continue;
    for (const [permission, maxSdk] of manifestPermissions(fs.readFileSync(file, 'utf8')).declared)
      merged.set(permission, wider(merged.get(permission), maxSdk));
  }
  for (const [permission, maxSdk] of app.declared) merged.set(permission, maxSdk);
  for (const permission of app.removed) merged.delete(permission);
  return merged;
}

/** The permissions held at one API level. */
export function heldAt(held: HeldPermissions, sdk: number): Set<string> {
  return new Set([...held].filter(([, maxSdk]) => maxSdk === null || sdk <= maxSdk).map(([name]) => name));
}

const levels = (maxSdk: number | null | undefined) =>
  maxSdk == null ? 'every API level' : `API ${maxSdk} and below`;

/** The differences between the permissions held and those expected, one line each. */
export function permissionProblems(held: HeldPermissions, expected: readonly ExpectedPermission[]): string[] {
  const wanted = new Map(expected.map((permission) => [permission.name, permission.maxSdk ?? null]));
  const problems: string[] = [];
  for (const [name, maxSdk] of held) {
    if (!wanted.has(name)) problems.push(`unexpected permission ${name}`);
    else if (wanted.get(name) !== maxSdk)
      problems.push(
        `permission ${name} is held for ${levels(maxSdk)}, meant for ${levels(wanted.get(name))}`,
      );
  }
  for (const name of wanted.keys()) if (!held.has(name)) problems.push(`missing permission ${name}`);
  return problems.sort();
}
