// The types of build-inputs.mjs, for the tests that import it.
export declare const KEY_FILE: string;
export declare function buildInputsKey(root: string, env?: NodeJS.ProcessEnv): string;
export declare function isBuildCurrent(root: string, env?: NodeJS.ProcessEnv): boolean;
export declare function writeBuildKey(root: string, env?: NodeJS.ProcessEnv): void;
