// Quick self-check by hand: npx tsx standin/smoke.ts
import assert from 'node:assert/strict';
import { startStandin } from './server.ts';
import type { Json } from './state.ts';

const standin = await startStandin({ port: 0, demoPassword: 'smoke-pass' });
const url = standin.url;
/**
 * Parses every answer as JSON, so a reply with an empty body would reject. The path is appended as
 * is, which keeps a double slash intact on the wire.
 */
const json = async (path: string, init: RequestInit = {}): Promise<{ status: number; body: Json }> => {
  const res = await fetch(url + path, init);
  return { status: res.status, body: await res.json() };
};
try {
  const login = await json('//rest_users/login.json', {
    method: 'POST', headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ User: { email: 'demo@brinlow.test', password: 'smoke-pass' } }),
  });
  assert.equal(login.status, 200);
  // Sent back below exactly as received, without a prefix, because the server looks up the full
  // header value.
  const token: string = login.body.token;
  assert.equal(login.body.user.username, 'demo');
  const auth = { Authorization: token, 'Content-Type': 'application/json' };

  const project = await json('//rest_projects/2.json', { headers: auth });
  assert.equal(project.status, 200);
  assert.equal(project.body.project.Datasheet.length, 2);

  const form = new FormData();
  form.append('file', new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3])], { type: 'image/jpeg' }), 'shot.jpg');
  form.append('type', 'post_preupload');
  // No Content-Type is given here: fetch adds the multipart type with its boundary, and without
  // that boundary the server would answer 400.
  const upload = await json('/media/add', { method: 'POST', headers: { Authorization: token }, body: form });
  assert.equal(upload.status, 200);
  assert.match(upload.body.upload_id, /^\d+$/);

  await json('/__standin/faults', {
    method: 'POST', headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ path: '/rest_posts.json', status: 503, times: 1 }),
  });
  // The order matters: the first call uses up the single fault and the second gets the normal
  // answer.
  assert.equal((await json('//rest_posts.json')).status, 503);
  assert.equal((await json('//rest_posts.json')).status, 200);

  const recorded = await json('/__standin/requests?path=media');
  // The seven bytes in the Blob above come back as the recorded file size.
  assert.equal(recorded.body.requests[0].body.files[0].size, 7);
  console.log('OK');
} finally {
  // Runs after a failed assertion too; a server left listening would keep the process alive.
  await standin.close();
}
