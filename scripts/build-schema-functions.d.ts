/** The module that names the schema library's functions the app uses. */
export declare const SCHEMA_FUNCTIONS: string;
/** The module bundled with the library's parts it names: its text and the names it exports. */
export declare function bundleSchemaFunctions(source?: string): { text: string; exports: string[] };
/** Writes the build into the generated folder (only when it changed); gives its file. */
export declare function buildSchemaFunctions(): string;
