// Starts the stand-in web service as a child process and stops it again, for every script
// that needs one (the demo, the benchmarks, the browser tests). The stand-in is spawned
// directly with node and tsx's loader, never through npx or the tsx wrapper, so the child is
// the server itself; it leads its own process group, and stopping it ends that whole group.
//   const standin = await startStandin({ port }); ...; await standin.stop();
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const running = new Set();

/** Ends the process group of every stand-in still running (on exit, on a crash). */
function stopAllNow() {
  for (const child of running) killGroup(child, 'SIGKILL');
}
process.once('exit', stopAllNow);

function killGroup(child, signal) {
  if (child.exitCode !== null || child.signalCode !== null) return;
  try {
    process.kill(-child.pid, signal);
  } catch {
    try {
      child.kill(signal);
    } catch {
      // already gone
    }
  }
}

/**
 * Starts the stand-in on 127.0.0.1:port and resolves once it answers.
 * `stdio` 'inherit' shows its lines (the demo log-in); 'ignore' keeps it quiet.
 * Resolves to { url, stop } where stop() ends it and resolves once it has exited.
 */
export async function startStandin({ port, env = {}, stdio = 'ignore', timeoutMs = 30_000 } = {}) {
  const url = `http://127.0.0.1:${port}`;
  if (await answers(url)) throw new Error(`port ${port} is already in use: another stand-in (or server) answers there`);
  const child = spawn(process.execPath, ['--import', 'tsx', 'standin/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, ...env, STANDIN_PORT: String(port) },
    stdio: ['ignore', stdio, stdio],
    detached: true,
  });
  running.add(child);
  const exited = new Promise((resolve) => child.once('exit', (code, signal) => resolve({ code, signal })));
  void exited.then(() => running.delete(child));

  const stop = async (timeout = 5000) => {
    killGroup(child, 'SIGTERM');
    const late = setTimeout(() => killGroup(child, 'SIGKILL'), timeout);
    await exited;
    clearTimeout(late);
  };

  const deadline = Date.now() + timeoutMs;
  let early;
  void exited.then((how) => (early = how));
  for (;;) {
    if (early) throw new Error(`the stand-in stopped before it listened on port ${port} (${early.signal ?? `exit ${early.code}`})`);
    if (await answers(url)) break;
    if (Date.now() > deadline) {
      await stop();
      throw new Error(`the stand-in did not answer on port ${port} within ${timeoutMs} ms`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return { url, stop, exited };
}

async function answers(url) {
  try {
    const res = await fetch(`${url}/__standin/requests`, { signal: AbortSignal.timeout(1000) });
    return res.ok;
  } catch {
    return false;
  }
}
