// The release signing of a prebuilt app/build.gradle: with an upload key
// configured, a `release` signing config that the release build type uses and
// that holds no password; without one, a release build type that signs with
// nothing and a refusal of the release tasks. Never the debug key.

/** The text inside the block reached by `names` (`buildTypes`, then `release`), or null. */
export function groovyBlock(text: string, names: readonly string[]): string | null {
  let scope = text;
  for (const name of names) {
    const start = new RegExp(`(^|\\s)${name}\\s*\\{`, 'm').exec(scope);
    if (!start) return null;
    let depth = 0;
    let end = -1;
    for (let index = start.index + start[0].length - 1; index < scope.length; index += 1) {
      if (scope[index] === '{') depth += 1;
      else if (scope[index] === '}' && --depth === 0) {
        end = index;
        break;
      }
    }
    if (end < 0) return null;
    scope = scope.slice(start.index + start[0].length, end);
  }
  return scope;
}

/**
 * What is wrong with the release signing, one line each. `uploadKey` holds the
 * VELM_UPLOAD_* values the project was prebuilt with, or null without them.
 */
export function signingProblems(gradle: string, uploadKey: Record<string, string> | null): string[] {
  const problems: string[] = [];
  const releaseType = groovyBlock(gradle, ['android', 'buildTypes', 'release']);
  const releaseSigning = groovyBlock(gradle, ['android', 'signingConfigs', 'release']);
  if (releaseType === null) return ['app/build.gradle has no release build type'];
  if (/signingConfig\s+signingConfigs\.debug/.test(releaseType))
    problems.push('the release build type signs with the debug key');
  if (uploadKey) {
    if (releaseSigning === null) problems.push('no release signing config although VELM_UPLOAD_* are set');
    else {
      if (!/storeFile file\('/.test(releaseSigning) || !/keyAlias '/.test(releaseSigning))
        problems.push('the release signing config names no key store or key alias');
      for (const name of ['VELM_UPLOAD_KEYSTORE_PASSWORD', 'VELM_UPLOAD_KEY_PASSWORD'])
        if (!releaseSigning.includes(`System.getenv('${name}')`))
          problems.push(`the release signing config does not read ${name} from the environment`);
    }
    if (!/signingConfig\s+signingConfigs\.release/.test(releaseType))
      problems.push('the release build type does not sign with the release signing config');
    for (const name of ['VELM_UPLOAD_KEYSTORE_PASSWORD', 'VELM_UPLOAD_KEY_PASSWORD'])
      if (gradle.includes(uploadKey[name])) problems.push(`app/build.gradle holds the value of ${name}`);
  } else {
    if (releaseSigning !== null) problems.push('a release signing config without VELM_UPLOAD_* set');
    if (/signingConfig\s+signingConfigs\.release/.test(releaseType))
      problems.push('the release build type names a release signing config that was not configured');
  }
  if (!/gradle\.taskGraph\.whenReady[\s\S]*throw new GradleException/.test(gradle))
    problems.push('release tasks are not refused when the upload key is missing');
  return problems;
}
