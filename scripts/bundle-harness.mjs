// Bundles a test or benchmark harness that runs the app's real providers in a browser page,
// with the build settings pointing every address at the given web service.
import { build } from 'esbuild';

/** @param {string} entry @param {string} apiUrl @returns {Promise<string>} the bundle's code */
export async function bundleHarness(entry, apiUrl) {
  const settings = { API_URL: apiUrl, IMAGE_URL: apiUrl, WEB_URL: apiUrl, ABOUT_LINKS: [], MAP_TILE_URL: '' };
  const result = await build({
    entryPoints: [entry],
    bundle: true,
    format: 'esm',
    platform: 'browser',
    target: 'es2022',
    write: false,
    logLevel: 'error',
    define: { global: 'window', BRINLOW_BUILD_SETTINGS: JSON.stringify(settings) },
  });
  return result.outputFiles[0].text;
}
