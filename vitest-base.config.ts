// Extra settings for the unit-test run (`ng test`): one in-process stand-in web service for
// the tests that talk to it over real HTTP.
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    globalSetup: ['./vitest-standin-setup.ts'],
    // each test file in a module graph of its own: a lazy load still running when one file
    // ends must not hand a half-evaluated module to the next file run in the same worker
    isolate: true,
    // a loaded CI machine can take seconds to load a test's first module graph
    testTimeout: 15_000,
    hookTimeout: 30_000,
  },
});
