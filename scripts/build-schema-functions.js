// Metro keeps every export of a library, used or not. The schema library is
// written to be trimmed to what is used (the whole of it is some 100 KB, what
// the readers call a tenth of that), so the module that names the functions the
// app uses (core/schema-functions.ts) is bundled here on its own with only
// those, and every bundle takes that build in its place (metro.config.js).
const fs = require('node:fs');
const path = require('node:path');

const { buildSync } = require('esbuild');

const ROOT = path.resolve(__dirname, '..');
const SCHEMA_FUNCTIONS = path.join(ROOT, 'core', 'schema-functions.ts');
const GENERATED = path.join(ROOT, 'generated', 'schema-functions.js');

/** The module bundled with the library's parts it names: its text and the names it exports. */
function bundleSchemaFunctions(source = SCHEMA_FUNCTIONS) {
  const result = buildSync({
    entryPoints: [source],
    bundle: true,
    format: 'esm',
    platform: 'neutral',
    write: false,
    metafile: true,
    outdir: path.dirname(GENERATED),
    legalComments: 'inline',
  });
  const [output] = result.outputFiles;
  const [meta] = Object.values(result.metafile.outputs);
  return { text: output.text, exports: meta.exports };
}

/** Writes the build into the generated folder (only when it changed, so that Metro's cache keeps it); gives its file. */
function buildSchemaFunctions() {
  const { text } = bundleSchemaFunctions();
  const current = fs.existsSync(GENERATED) ? fs.readFileSync(GENERATED, 'utf8') : '';
  if (current !== text) {
    fs.mkdirSync(path.dirname(GENERATED), { recursive: true });
    const temporary = `${GENERATED}.${process.pid}`;
    fs.writeFileSync(temporary, text);
    fs.renameSync(temporary, GENERATED);
  }
  return GENERATED;
}

module.exports = { SCHEMA_FUNCTIONS, bundleSchemaFunctions, buildSchemaFunctions };
