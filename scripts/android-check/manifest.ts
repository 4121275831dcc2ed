// The Android permissions the built app will hold: the generated app manifest's
// own entries plus those of the linked libraries' manifests, less what the app
// manifest removes (tools:node="remove"), as the manifest merger combines them.

import fs from 'node:fs';

export interface ManifestPermissions {
  declared: Set<string>;
  removed: Set<string>;
}

const ENTRY = /<uses-permission(?:-sdk-23)?\b([^>]*)\/?>/g;
const ATTRIBUTE = /([\w:]+)\s*=\s*"([^"]*)"/g;

/** The `uses-permission` entries of one manifest's text. */
export function manifestPermissions(xml: string): ManifestPermissions {
  const declared = new Set<string>();
  const removed = new Set<string>();
  const withoutComments = xml.replace(/<!--[\s\S]*?-->/g, '');
  for (const [, attributes] of withoutComments.matchAll(ENTRY)) {
    const values = new Map<string, string>();
    for (const [, name, value] of attributes.matchAll(ATTRIBUTE)) values.set(name, value);
    const permission = values.get('android:name');
    if (!permission) continue;
    (values.get('tools:node') === 'remove' ? removed : declared).add(permission);
  }
  return { declared, removed };
}

/** The merged permission set of an app manifest and its libraries' manifests. */
export function mergedPermissions(appManifest: string, libraryManifests: string[]): Set<string> {
  const app = manifestPermissions(appManifest);
  const merged = new Set(app.declared);
  for (const file of libraryManifests) {
    if (!fs.existsSync(file)) continue;
    for (const permission of manifestPermissions(fs.readFileSync(file, 'utf8')).declared)
      merged.add(permission);
  }
  for (const permission of app.removed) merged.delete(permission);
  return merged;
}

/** The differences between the permissions held and those expected, one line each. */
export function permissionProblems(held: Set<string>, expected: readonly string[]): string[] {
  const wanted = new Set(expected);
  return [
    ...[...held].filter((permission) => !wanted.has(permission)).map((p) => `unexpected permission ${p}`),
    ...expected.filter((permission) => !held.has(permission)).map((p) => `missing permission ${p}`),
  ].sort();
}
