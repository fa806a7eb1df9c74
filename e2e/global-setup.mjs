import { startStandin } from '../scripts/standin-process.mjs';

/** The stand-in web service for the whole run; the returned function stops it afterwards. */
export default async function globalSetup() {
  const standin = await startStandin({ port: Number(process.env.E2E_STANDIN_PORT || 3199) });
  return () => standin.stop();
}
