import type { ConfigPlugin } from 'expo/config-plugins';

type Environment = Record<string, string | undefined>;

export declare const UPLOAD_VARIABLES: readonly string[];
/** The upload variables missing from `env`. */
export declare function missingUploadVariables(env: Environment): string[];
/** app/build.gradle with the release signing that `env` allows. */
export declare function releaseSigning(gradle: string, env: Environment): string;
export declare const withReleaseSigning: ConfigPlugin<Environment | void>;
