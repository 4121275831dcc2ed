// Metro keeps transformed modules in a cache shared by every build on this
// machine, and the build configuration (the service address above all) is
// inlined into them without Metro noticing when it changes. Keying the cache by
// the configuration's environment makes a build with other values transform
// afresh instead of serving the previous build's addresses.
const crypto = require('node:crypto');
const { getDefaultConfig } = require('expo/metro-config');

const { buildSchemaFunctions, SCHEMA_FUNCTIONS } = require('./scripts/build-schema-functions.js');
const { drawQrCodes, DEFAULT_WEBSITE_ORIGIN } = require('./scripts/make-qr-codes.js');

const config = getDefaultConfig(__dirname);

/** The environment variables the build configuration (app.config.ts) reads. */
function buildEnvironment(env = process.env) {
  return Object.keys(env)
    .filter(
      (name) =>
        /^(VELM_|EXPO_PUBLIC_)/.test(name) ||
        ['API_BASE', 'COMMUNITY_SLUG', 'EXPO_PROJECT_ID', 'NODE_ENV'].includes(name),
    )
    .sort()
    .map((name) => [name, env[name]]);
}

const key = crypto.createHash('sha256').update(JSON.stringify(buildEnvironment())).digest('hex').slice(0, 16);
config.cacheVersion = `${config.cacheVersion ?? ''}:${key}`;

// Every bundle packages the download QR codes of its own website origin (the
// one app.config.ts gives the app), drawn now, in place of the committed pair.
const packagedQrCodes = drawQrCodes(process.env.VELM_WEBSITE_ORIGIN || DEFAULT_WEBSITE_ORIGIN);

// A production build takes the schema library trimmed to the functions the app
// uses (see the script). A development build keeps the module as written, so
// that a function added to it while the dev server runs is there at once.
const schemaFunctionsBuild = buildSchemaFunctions();

// The database library reaches the development tools' client only in a
// development build (behind a `__DEV__` check), yet Metro packages it in every
// build: a production build takes an empty module in its place.
const DEVELOPMENT_ONLY = ['expo/devtools'];

const upstreamResolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (!context.dev && DEVELOPMENT_ONLY.includes(moduleName)) return { type: 'empty' };
  const resolution = (upstreamResolveRequest ?? context.resolveRequest)(context, moduleName, platform);
  if (!context.dev && resolution.type === 'sourceFile' && resolution.filePath === SCHEMA_FUNCTIONS)
    return { ...resolution, filePath: schemaFunctionsBuild };
  if (resolution.type !== 'assetFiles') return resolution;
  return { ...resolution, filePaths: resolution.filePaths.map((file) => packagedQrCodes.get(file) ?? file) };
};

// In the browser build a module is evaluated where its exports are first used,
// not when the module importing it is: at start only what the first screen draws
// runs. The map screen's drawing (the map view, Leaflet and the controls around
// it) is evaluated with the map's route, which the start fetches ahead of
// everything else, so that none of it waits until the device copy is read. The
// device build keeps Expo's default (every import evaluated in order).
const EVALUATED_WHEN_IMPORTED = [
  // Metro's own list.
  'React',
  'react',
  'react/jsx-dev-runtime',
  'react/jsx-runtime',
  'react-compiler-runtime',
  'react-native',
  'leaflet',
  '@/components/map/MapView',
  '@/components/map/leaflet-boundary',
  '@/components/map/leaflet-styles',
  '@/components/map/ring-simplify',
  '@/components/map/MapControls',
  '@/components/map/MapHeader',
  '@/components/map/MapSearchPanel',
  '@/components/map/NeighborhoodPanel',
];
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, ...rest) => {
  const transformOptions = await expoTransformOptions(entryPoints, options, ...rest);
  if (options.platform !== 'web') return transformOptions;
  return {
    ...transformOptions,
    transform: {
      ...transformOptions.transform,
      inlineRequires: true,
      nonInlinedRequires: EVALUATED_WHEN_IMPORTED,
    },
  };
};

module.exports = config;
