// The routing table: each area file exports a list of routes; `routes/index.ts`
// gathers them. A path pattern names its parameters with ":name", for example
// "/rest_projects/:id.json".
import type { IncomingMessage } from 'node:http';
import type { Json, State, UserRec } from './state.ts';

export interface UploadedFile {
  name: string;
  filename: string;
  type: string;
  bytes: Buffer;
}

export interface Multipart {
  fields: Record<string, string>;
  files: UploadedFile[];
}

export interface Ctx {
  req: IncomingMessage;
  method: string;
  /** The path as it arrived, e.g. "//rest_users/login.json". */
  rawPath: string;
  /** The path with its leading slashes collapsed to one, e.g. "/rest_users/login.json". */
  route: string;
  query: Record<string, string>;
  params: Record<string, string>;
  /** Parsed JSON body, or null. */
  body: Json;
  multipart: Multipart | null;
  state: State;
  /** The user behind the `Authorization` token, or null. */
  user: UserRec | null;
  token: string | null;
  /** The token header was sent but names no session. */
  staleToken: boolean;
  /** Replaces the whole state by a fresh seed. */
  reset(): void;
}

export interface Reply {
  status?: number;
  body?: Json;
  /** Raw bytes (images); answered with `contentType`. */
  bytes?: Buffer;
  contentType?: string;
  headers?: Record<string, string>;
}

export type Handler = (ctx: Ctx) => Reply | Promise<Reply>;

export interface Route {
  method: string;
  path: string;
  handler: Handler;
}

export class HttpError extends Error {
  constructor(public readonly status: number, message: string) {
    super(message);
  }
}

export function ok(body: Json, status = 200): Reply {
  return { status, body };
}

export function fail(status: number, message: string): never {
  throw new HttpError(status, message);
}

/** The logged-in user; answers 401 without a session. */
export function needUser(ctx: Ctx): UserRec {
  if (!ctx.user) fail(401, ctx.staleToken ? 'Your session has expired. Please log in again.' : 'Please log in first.');
  return ctx.user;
}

/** A whole-number path parameter; answers 404 when it is not one. */
export function intParam(ctx: Ctx, name: string, what: string): number {
  const raw = ctx.params[name];
  if (!/^\d+$/.test(raw ?? '')) fail(404, `${what} not found`);
  return Number(raw);
}

/** The JSON body as an object; answers 400 otherwise. */
export function objectBody(ctx: Ctx): Record<string, Json> {
  const b = ctx.body;
  if (!b || typeof b !== 'object' || Array.isArray(b)) fail(400, 'A JSON object body is required');
  return b;
}

interface Compiled extends Route {
  regex: RegExp;
  names: string[];
}

export class Router {
  private readonly table: Compiled[] = [];

  add(routes: Route[]): void {
    for (const r of routes) {
      const names: string[] = [];
      // A trailing "/*" takes the rest of the path as the parameter "rest".
      const wildcard = r.path.endsWith('/*');
      const pattern = wildcard ? r.path.slice(0, -1) : r.path;
      const source = pattern
        .split(/(:[A-Za-z_]+)/)
        .map((piece) => {
          if (piece.startsWith(':')) {
            names.push(piece.slice(1));
            return '([^/]+?)';
          }
          return piece.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
        })
        .join('');
      if (wildcard) names.push('rest');
      const regex = new RegExp(`^${source}${wildcard ? '(.+)' : ''}$`);
      this.table.push({ ...r, method: r.method.toUpperCase(), regex, names });
    }
  }

  /** The route for a method and collapsed path; `pathKnown` tells a wrong method from an unknown path. */
  match(method: string, route: string): { route?: Compiled; params: Record<string, string>; pathKnown: boolean } {
    let pathKnown = false;
    for (const r of this.table) {
      const m = r.regex.exec(route);
      if (!m) continue;
      pathKnown = true;
      if (r.method !== method) continue;
      const params: Record<string, string> = {};
      r.names.forEach((n, i) => {
        try {
          params[n] = decodeURIComponent(m[i + 1]);
        } catch {
          params[n] = m[i + 1];
        }
      });
      return { route: r, params, pathKnown };
    }
    return { params: {}, pathKnown };
  }
}
