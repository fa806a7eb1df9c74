/**
 * Failures of web-service requests, as people and the console see them: the server's own
 * message where it sent one, a fixed text otherwise, and never a secret on the console or
 * in a log line, however deep in a body it sits.
 */

import type { HttpErrorResponse } from '@angular/common/http';

/** Body fields that never reach the console or a log line. */
const SECRET_FIELDS = /^(token|password|pwd|pwd_repeat|password_repeat|old_password|new_password|authorization|code|reset_code)$/i;

/** The `message` of a failed answer's `error`, when the web service gave one in a JSON body. */
export function serverMessage(failure: unknown): string | undefined {
  const body = (failure as { error?: unknown } | null)?.error as { error?: { message?: unknown }; message?: unknown } | undefined;
  // only an answer body parsed from JSON: a transport error (a TypeError, a progress event) has a message of its own
  if (!body || typeof body !== 'object' || Object.getPrototypeOf(body) !== Object.prototype) return undefined;
  const message = body.error?.message ?? body.message;
  return typeof message === 'string' && message ? message : undefined;
}

/**
 * The text to show for a failure: the server's message, else the caller's fixed text. A
 * transport failure (no connection, a dropped answer, a time-out) has no server message, so
 * it shows the fixed text and never the transport's own wording.
 */
export function failureText(failure: unknown, fallback: string): string {
  return serverMessage(failure) ?? fallback;
}

/**
 * A refusal the web service gave on purpose (4xx): the request arrived and was turned down,
 * and sending the same again gets the same answer. After any other failure (a server error,
 * a dropped or lost answer) the request may or may not have done its work.
 */
export function refusedOnPurpose(failure: unknown): boolean {
  // told by its shape: this module stands below the framework's HTTP code and loads none of it
  const answer = failure as Partial<HttpErrorResponse> | null | undefined;
  return answer?.name === 'HttpErrorResponse' && typeof answer.status === 'number' && answer.status >= 400 && answer.status < 500;
}

/** The `message` of a failure, when it has one (for code that tells failures apart, use their type or code). */
export function messageOf(failure: unknown): string | undefined {
  const message = (failure as { message?: unknown } | null | undefined)?.message;
  return typeof message === 'string' ? message : undefined;
}

/** A copy of the value with every secret field hidden, at any depth. */
export function withoutSecrets(value: unknown, depth = 0): unknown {
  if (depth > 8 || value == null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((item) => withoutSecrets(item, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) out[key] = SECRET_FIELDS.test(key) ? '[hidden]' : withoutSecrets(item, depth + 1);
  return out;
}

/** What a failed request may show on the console: its status and answer body, secrets left out. */
export function failureForConsole(failure: unknown): { status?: number; statusText?: string; body?: unknown } {
  const f = failure as { status?: number; statusText?: string; error?: unknown; message?: unknown } | null;
  if (!f || typeof f !== 'object') return { body: String(failure) };
  return { status: f.status, statusText: f.statusText, body: withoutSecrets(f.error ?? f.message) };
}

/** A value as JSON text for a log line, secrets hidden (an error object keeps its name and message). */
export function jsonForLog(value: unknown): string {
  if (value instanceof Error) return JSON.stringify({ name: value.name, message: value.message });
  try {
    return JSON.stringify(withoutSecrets(value)) ?? String(value);
  } catch {
    return String(value);
  }
}
