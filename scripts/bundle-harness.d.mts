/**
 * Types the harness bundler; its promise gives code, not a path.
 */
export function bundleHarness(entry: string, apiUrl: string): Promise<string>;
