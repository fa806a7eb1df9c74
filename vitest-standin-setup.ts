// Starts the stand-in web service once for the whole unit-test run, on a free loopback
// port; tests read its address with `inject('standinUrl')` from vitest.
import type { TestProject } from 'vitest/node';
import { startStandin } from './standin/server.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    standinUrl: string;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const standin = await startStandin({ port: 0 });
  project.provide('standinUrl', standin.url);
  return () => standin.close();
}
