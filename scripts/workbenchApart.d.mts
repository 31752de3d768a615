/**
 * Types the plain JavaScript marker scan for its TypeScript callers.
 */
export declare const WORKBENCH_MARKERS: readonly string[];
export declare function workbenchTraces(dir: string): string[];
