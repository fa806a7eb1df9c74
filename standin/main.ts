// Starts the stand-in web service from the command line.
//   STANDIN_PORT (default 3100), STANDIN_DEMO_PASSWORD (default "brinlow-demo")
import { DEFAULT_DEMO_PASSWORD, startStandin } from './server.ts';
import { DEMO_EMAIL } from './util.ts';

const port = Number(process.env.STANDIN_PORT ?? 3100);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`STANDIN_PORT must be a port number, not "${process.env.STANDIN_PORT}"`);
  process.exit(2);
}
const demoPassword = process.env.STANDIN_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD;

const standin = await startStandin({ port, demoPassword });
console.log(`Stand-in web service listening on ${standin.url}`);
// Only the built-in demo password is shown; a password chosen through the environment stays off the console.
console.log(
  process.env.STANDIN_DEMO_PASSWORD
    ? `Demo log-in: ${DEMO_EMAIL} with the password in STANDIN_DEMO_PASSWORD`
    : `Demo log-in: ${DEMO_EMAIL} / ${DEFAULT_DEMO_PASSWORD}`,
);

let stopping = false;
const stop = (signal: string) => {
  if (stopping) return;
  stopping = true;
  console.log(`Stand-in stopping (${signal})`);
  standin.close().then(() => process.exit(0), () => process.exit(1));
};
process.on('SIGINT', () => stop('SIGINT'));
process.on('SIGTERM', () => stop('SIGTERM'));
