/**
 * Types the script for TypeScript callers; readAsset receives paths without a leading slash.
 */
export declare function firstScreenParts(page: string, readAsset: (ref: string) => string | Buffer): Array<[string, number]>;
