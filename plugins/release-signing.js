// Release signing from the build environment. With the four VELM_UPLOAD_*
// variables set, the prebuilt app/build.gradle gets a `release` signing config
// for the upload key, and the release build type uses it; without them the
// release build type signs with nothing and every release task refuses to run.
// The key store's path and the key's alias are written into the file; the two
// passwords never are: Gradle reads them from its own environment when it signs.
// An EAS build (EAS_BUILD=true) is signed by EAS with the project's credentials.
const { withAppBuildGradle } = require('expo/config-plugins');

const UPLOAD_VARIABLES = [
  'VELM_UPLOAD_KEYSTORE',
  'VELM_UPLOAD_KEYSTORE_PASSWORD',
  'VELM_UPLOAD_KEY_ALIAS',
  'VELM_UPLOAD_KEY_PASSWORD',
];
const PASSWORD_VARIABLES = ['VELM_UPLOAD_KEYSTORE_PASSWORD', 'VELM_UPLOAD_KEY_PASSWORD'];
const REFUSAL_MARK = '// Release tasks of this app are signed with the upload key or not run at all';
const SIGNING_MARK = '// The upload key (its passwords are read when Gradle signs).';
const RELEASE_TASK = '/(assemble|bundle|install|package|sign)Release\\w*/';

const groovyString = (text) => `'${text.replace(/\\/g, '\\\\').replace(/'/g, "\\'")}'`;

/** The upload variables missing from `env`. */
function missingUploadVariables(env) {
  return UPLOAD_VARIABLES.filter((name) => !env[name]);
}

function refusal(condition, message) {
  return [
    '',
    `${REFUSAL_MARK} (never with the debug key).`,
    'gradle.taskGraph.whenReady { graph ->',
    // EAS Build signs with the key its credentials service holds for the project.
    "    def easSigns = System.getenv('EAS_BUILD') == 'true'",
    `    def releasing = !easSigns && graph.allTasks.any { it.project == project && it.name ==~ ${RELEASE_TASK} }`,
    `    ${condition}`,
    `    if (releasing && refused) throw new GradleException(${message})`,
    '}',
    '',
  ].join('\n');
}

/** The template's app/build.gradle, less what an earlier run of this plugin added. */
function withoutEarlierRun(gradle) {
  const refusalAt = gradle.indexOf(`\n${REFUSAL_MARK}`);
  const kept = refusalAt < 0 ? gradle : gradle.slice(0, refusalAt);
  return kept.replace(
    new RegExp(`\\n\\s*release \\{\\n\\s*${SIGNING_MARK.replace(/[.()]/g, '\\$&')}[^}]*\\}`),
    '',
  );
}

/** app/build.gradle with the release build type signed by `signingConfig` (nothing for null). */
function signReleaseWith(gradle, signingConfig) {
  const buildTypes = gradle.indexOf('buildTypes {');
  const release = buildTypes < 0 ? null : /\brelease\s*\{\n/.exec(gradle.slice(buildTypes));
  if (!release) throw new Error('release signing: app/build.gradle has no release build type');
  const at = buildTypes + release.index + release[0].length;
  const end = gradle.indexOf('}', at);
  const body = gradle.slice(at, end).replace(/^\s*signingConfig signingConfigs\.\w+\s*\n/m, '');
  const line = signingConfig ? `            signingConfig signingConfigs.${signingConfig}\n` : '';
  return gradle.slice(0, at) + line + body + gradle.slice(end);
}

/** app/build.gradle with the release signing that `env` allows. */
function releaseSigning(template, env) {
  const gradle = withoutEarlierRun(template);
  if (!gradle.includes('signingConfigs {'))
    throw new Error('release signing: app/build.gradle has no signingConfigs');
  if (missingUploadVariables(env).length > 0) {
    return (
      signReleaseWith(gradle, null) +
      refusal(
        'def refused = true',
        groovyString(
          `This project was prebuilt without an upload key, so a release build cannot be signed. Set ${UPLOAD_VARIABLES.join(', ')} and run npx expo prebuild -p android --clean again.`,
        ),
      )
    );
  }
  const signing = [
    'signingConfigs {',
    '        release {',
    `            ${SIGNING_MARK}`,
    `            storeFile file(${groovyString(env.VELM_UPLOAD_KEYSTORE)})`,
    "            storePassword System.getenv('VELM_UPLOAD_KEYSTORE_PASSWORD')",
    `            keyAlias ${groovyString(env.VELM_UPLOAD_KEY_ALIAS)}`,
    "            keyPassword System.getenv('VELM_UPLOAD_KEY_PASSWORD')",
    '        }',
  ].join('\n');
  const passwords = PASSWORD_VARIABLES.map((name) => groovyString(name)).join(', ');
  return (
    signReleaseWith(gradle.replace('signingConfigs {', signing), 'release') +
    refusal(
      `def missing = [${passwords}].findAll { !System.getenv(it) }; def refused = !missing.isEmpty()`,
      '"A release build is signed with the upload key: set ${missing.join(\' and \')} in its environment."',
    )
  );
}

const withReleaseSigning = (config, env = process.env) =>
  withAppBuildGradle(config, (modConfig) => {
    modConfig.modResults.contents = releaseSigning(modConfig.modResults.contents, env);
    return modConfig;
  });

module.exports = { withReleaseSigning, releaseSigning, missingUploadVariables, UPLOAD_VARIABLES };
