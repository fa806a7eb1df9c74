// Log-in, token renewal, sign-up, password reset and the own profile.
import { randomBytes, randomInt } from 'node:crypto';
import { fail, needUser, objectBody, ok, type Ctx, type Route } from '../router.ts';
import type { Json, State, UserRec } from '../state.ts';
import { newId } from '../state.ts';
import { sessionUser } from '../render.ts';
import { nowText, txt } from '../util.ts';

/**
 * Opens sessions, creates accounts, resets passwords and reads or saves the user's own profile. A
 * session is a random token mapped to a user id in the shared state; log-in, renewal and sign-up
 * all end in `startSession`, which adds one. Body values go through `text` before the length and
 * format checks, so those work on strings. A reset takes two calls: the first stores a code tied
 * to the user, the second exchanges that code for a new password.
 */
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * 24 random bytes give a token of 48 hex digits. Tokens are keys of the map, so one user can hold
 * several at the same time.
 */
function startSession(state: State, user: UserRec): Json {
  const token = randomBytes(24).toString('hex');
  state.tokens.set(token, user.id);
  return { user: sessionUser(state, user), token };
}

function userPart(ctx: Ctx): Record<string, Json> {
  const u = objectBody(ctx).User;
  if (!u || typeof u !== 'object' || Array.isArray(u)) fail(400, 'The request needs a User object');
  return u;
}

/**
 * Null and a missing value both become the empty string, and a number such as 12 becomes "12", so
 * callers need no type test of their own.
 */
function text(value: Json): string {
  return typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value);
}

/**
 * Ignores case and outer spaces, so two accounts cannot differ in the case of their address alone
 * when sign-up and profile check through here.
 */
function findByEmail(state: State, email: string): UserRec | undefined {
  const wanted = email.trim().toLowerCase();
  return state.users.find((u) => u.email.toLowerCase() === wanted);
}

/**
 * Both limits are allowed lengths: with 2 and 50, names of 2 and of 50 characters pass.
 */
function checkLength(value: string, min: number, max: number, label: string): void {
  if (value.length < min) fail(400, `${label} must be at least ${min} characters.`);
  if (value.length > max) fail(400, `${label} must be at most ${max} characters.`);
}

/** Whole years between a "YYYY-MM-DD" birth date and today. */
function age(birthdate: string, today = new Date()): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(birthdate);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(y, mo - 1, d));
  // `Date.UTC` rolls impossible days over, so 2023-02-30 would turn into 2 March; comparing the
  // parts again refuses it.
  if (date.getUTCFullYear() !== y || date.getUTCMonth() !== mo - 1 || date.getUTCDate() !== d) return null;
  let years = today.getUTCFullYear() - y;
  // Takes a year off while this year's birthday is still ahead: born 2010-06-15, on 2024-06-14 the
  // difference of 14 becomes 13. Both sides use UTC.
  if (today.getUTCMonth() + 1 < mo || (today.getUTCMonth() + 1 === mo && today.getUTCDate() < d)) years -= 1;
  return years;
}

function freeUsername(state: State, wish: string): string {
  // Leaves letters, digits and underscores, with "user" if nothing remains. "a" is padded to "a__"
  // to reach the minimum of 3, and the cut at 14 leaves room for a four-digit number within the 18
  // characters the profile allows.
  const base = (wish.replace(/[^A-Za-z0-9_]/g, '').slice(0, 14) || 'user').padEnd(3, '_');
  let name = base;
  // Numbering starts at 2 and ignores case: if "Anna" is taken, "anna" becomes "anna2", then
  // "anna3".
  for (let i = 2; state.users.some((u) => u.username.toLowerCase() === name.toLowerCase()); i++) name = `${base}${i}`;
  return name;
}

function profileOut(user: UserRec): Json {
  return {
    user: {
      User: {
        id: txt(user.id), name: user.name, username: user.username, twitter: user.twitter, email: user.email,
        location: user.location, about: user.about, url: user.url, image: user.image, image_small: user.image_small,
      },
    },
  };
}

export const sessionRoutes: Route[] = [
  {
    method: 'POST', path: '/rest_users/login.json', handler: (ctx) => {
      const u = userPart(ctx);
      const user = findByEmail(ctx.state, text(u.email));
      if (!user || typeof u.password !== 'string' || u.password !== user.password) {
        fail(401, 'Invalid username or password');
      }
      return ok(startSession(ctx.state, user));
    },
  },
  {
    method: 'GET', path: '/rest_users/token.json', handler: (ctx) => {
      // A token the service does not know is refused with 403, so that the app
      // asks for a new log-in; no token at all is 401.
      if (ctx.staleToken) fail(403, 'Your session has expired. Please log in again.');
      const user = needUser(ctx);
      return ok(startSession(ctx.state, user));
    },
  },
  {
    method: 'POST', path: '/rest_users/register.json', handler: (ctx) => {
      const u = userPart(ctx);
      const name = text(u.name).trim();
      const email = text(u.email).trim();
      const pwd = text(u.pwd);
      const birthdate = text(u.birthdate);
      checkLength(name, 2, 50, 'Name');
      if (!EMAIL.test(email)) fail(400, 'Please enter a valid email address.');
      if (pwd.length < 8) fail(400, 'Password must be at least 8 characters.');
      const years = age(birthdate);
      if (years === null) fail(400, 'Please enter a valid birth date.');
      if (years < 13) fail(400, 'You must be at least 13 years old to create an account.');
      if (findByEmail(ctx.state, email)) fail(400, 'An account with this email address already exists.');
      const user: UserRec = {
        id: newId(ctx.state, 'user'), username: freeUsername(ctx.state, email.split('@')[0]), name, email,
        password: pwd, image: null, image_small: null, twitter: '', url: '', about: '', location: '', admin: false,
        created: nowText(), birthdate, source: text(u.source),
      };
      ctx.state.users.push(user);
      return ok(startSession(ctx.state, user));
    },
  },
  {
    method: 'POST', path: '/rest_users/request_password_reset.json', handler: (ctx) => {
      const email = text(objectBody(ctx).email);
      const user = findByEmail(ctx.state, email);
      if (!user) fail(404, 'No account found with that email address.');
      // The upper bound is exclusive, so the number runs from 0 to 999999; padding keeps six
      // digits, as 42 becomes "000042". This is why codes are kept and compared as text.
      ctx.state.resetCodes.push({
        code: String(randomInt(0, 1_000_000)).padStart(6, '0'), user_id: user.id, email: user.email, created: nowText(),
      });
      return ok({ success: true, message: 'A password reset code has been sent to your email address.' });
    },
  },
  {
    method: 'POST', path: '/rest_users/reset_password.json', handler: (ctx) => {
      const b = objectBody(ctx);
      const code = text(b.token).trim();
      const entry = ctx.state.resetCodes.find((r) => r.code === code);
      if (!code || !entry) fail(400, 'Invalid or expired password reset code.');
      const pwd = text(b.pwd);
      if (pwd !== text(b.pwd_repeat)) fail(400, 'Passwords do not match');
      if (pwd.length < 6) fail(400, 'Password must be at least 6 characters.');
      const user = ctx.state.users.find((u) => u.id === entry.user_id);
      if (!user) fail(400, 'Invalid or expired password reset code.');
      user.password = pwd;
      // Drops the user's other codes as well, so an earlier request cannot be used after this
      // reset.
      ctx.state.resetCodes = ctx.state.resetCodes.filter((r) => r.user_id !== user.id);
      return ok({ success: true, message: 'Your password has been reset.' });
    },
  },
  {
    method: 'GET', path: '/rest_users/profile.json', handler: (ctx) => ok(profileOut(needUser(ctx))),
  },
  {
    // Saves the own profile or a new password. The user is always the one of
    // the token; an `id` in the body is not used to choose the account.
    method: 'POST', path: '/rest_users/profile.json', handler: (ctx) => {
      const user = needUser(ctx);
      const u = userPart(ctx);
      // Changes are gathered here and copied to the user after the last check, so a refused field
      // leaves the whole profile as it was.
      const changes: Partial<UserRec> = {};
      if (u.pwd !== undefined || u.pwd_repeat !== undefined) {
        const pwd = text(u.pwd);
        if (pwd !== text(u.pwd_repeat)) fail(400, 'Passwords do not match');
        if (pwd.length < 8) fail(400, 'Password must be at least 8 characters.');
        changes.password = pwd;
      }
      if (u.name !== undefined) {
        changes.name = text(u.name).trim();
        checkLength(changes.name, 2, 50, 'Name');
      }
      // An unchanged username skips the checks, so a client may send the full profile back.
      if (u.username !== undefined && text(u.username) !== user.username) {
        const username = text(u.username).trim();
        checkLength(username, 3, 18, 'Username');
        if (!/^[A-Za-z0-9_]+$/.test(username)) fail(400, "Valid characters are letters, numbers, and the underscore symbol '_'");
        // The user's own record is excepted, which allows a change of case such as "anna" to
        // "Anna".
        if (ctx.state.users.some((x) => x !== user && x.username.toLowerCase() === username.toLowerCase())) {
          fail(400, 'That username is already taken.');
        }
        changes.username = username;
      }
      // An address that differs only in case counts as unchanged and is not stored.
      if (u.email !== undefined && text(u.email).trim().toLowerCase() !== user.email.toLowerCase()) {
        const email = text(u.email).trim();
        if (!EMAIL.test(email)) fail(400, 'Please enter a valid email address.');
        if (findByEmail(ctx.state, email)) fail(400, 'An account with this email address already exists.');
        changes.email = email;
      }
      // The minimum length applies to a handle that is given; null or empty text clears it
      // instead.
      if (u.twitter !== undefined && u.twitter !== null && text(u.twitter) !== '') {
        changes.twitter = text(u.twitter).trim();
        checkLength(changes.twitter, 3, 15, 'Twitter username');
      } else if (u.twitter !== undefined) {
        changes.twitter = '';
      }
      for (const key of ['location', 'about'] as const) {
        if (u[key] !== undefined) {
          changes[key] = text(u[key]);
          if (changes[key]!.length > 400) fail(400, `${key === 'about' ? 'About' : 'Location'} must be at most 400 characters.`);
        }
      }
      Object.assign(user, changes);
      return ok(profileOut(user));
    },
  },
];
