import { Injectable, inject } from '@angular/core';
import { defer, firstValueFrom, merge, takeUntil, timer } from 'rxjs';
import { sameId } from '../core/ids';
import { ApiProvider } from './api';
import type { Json } from './datasheet-factory';
import type { PostPage } from './post-api';
import type { RunControl } from './run-control';

/** What identifies an observation on the web service when its id never reached the app. */
export interface DeliveryMatch {
  user_id: number | string;
  project_id: unknown;
  sighted: unknown;
  lat: unknown;
  lng: unknown;
  source: unknown;
}

/** The identifying fields of an observation's `Post` part, sent by the given user. */
export function deliveryMatch(userId: number | string, post: Json | undefined): DeliveryMatch {
  return {
    user_id: userId,
    project_id: post?.['project_id'] ?? null,
    sighted: post?.['sighted'] ?? null,
    lat: post?.['lat'] ?? null,
    lng: post?.['lng'] ?? null,
    source: post?.['source'] ?? null,
  };
}

/** Positions this close are the same place: a web service may keep only 6 decimals. */
const SAME_PLACE = 1e-6;
/** Times closer than this are the same instant: a web service may cut or round the milliseconds. */
const SAME_INSTANT_MS = 1000;

function sameNumber(a: unknown, b: unknown): boolean {
  if (a == null || b == null || a === '' || b === '') return false;
  const [na, nb] = [Number(a), Number(b)];
  // a little room for the binary fractions of the decimals
  return Number.isFinite(na) && Number.isFinite(nb) && Math.abs(na - nb) <= SAME_PLACE * (1 + 1e-9);
}

/**
 * "YYYY-MM-DD", "T" or a space, "HH:MM", optional seconds and their fraction, then "Z", an
 * offset ("+02:00", "+0200", "+02") or nothing.
 */
const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * The instant a date-time text stands for, in milliseconds; undefined for text that is no
 * date-time. A text without an offset is the device's own wall-clock time.
 */
export function instantOf(value: unknown): number | undefined {
  const parts = typeof value === 'string' ? DATE_TIME.exec(value.trim()) : null;
  if (!parts) return undefined;
  const [year, month, day, hour, minute, second] = parts.slice(1, 7).map((part) => Number(part ?? 0));
  const ms = Number(((parts[7] ?? '') + '000').slice(0, 3));
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 60) return undefined;
  const zone = parts[8];
  if (zone === undefined) return new Date(year, month - 1, day, hour, minute, second, ms).getTime();
  const utc = Date.UTC(year, month - 1, day, hour, minute, second, ms);
  if (zone.toUpperCase() === 'Z') return utc;
  const digits = zone.slice(1).replace(':', '');
  const offset = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0);
  return utc - (zone.startsWith('-') ? -1 : 1) * offset * 60_000;
}

/** The same instant, however the web service writes it (its own offset, none, its own precision); text that is no time compares as text. */
export function sameTime(a: unknown, b: unknown): boolean {
  const [ta, tb] = [instantOf(a), instantOf(b)];
  return ta === undefined || tb === undefined ? sameText(a, b) : Math.abs(ta - tb) < SAME_INSTANT_MS;
}

function sameText(a: unknown, b: unknown): boolean {
  return String(a ?? '') === String(b ?? '');
}

/** Whether an observation (a `Post` part as the app sent it or as the web service lists it) has these identifying fields. */
export function sameObservation(match: DeliveryMatch, post: Record<string, unknown> | undefined): boolean {
  if (!post) return false;
  return (
    sameId(match.user_id, post['user_id']) &&
    sameId(match.project_id, post['project_id']) &&
    sameTime(match.sighted, post['sighted']) &&
    sameNumber(match.lat, post['lat']) &&
    sameNumber(match.lng, post['lng']) &&
    sameText(match.source, post['source'])
  );
}

/** The list of a user's observations in a project could not be read to its end. */
export class LookupError extends Error {
  override readonly name = 'LookupError';
  constructor(override readonly cause?: unknown) {
    super('The earlier upload of this observation could not be checked');
  }
}

/**
 * Looks on the web service for observations whose upload went out but whose answer never
 * came: one paged read of the user's observations in the project finds them all.
 */
@Injectable({ providedIn: 'root' })
export class DeliveryLookupProvider {
  private readonly api = inject(ApiProvider);

  /**
   * The `Post.id` of each wanted draft whose observation the web service holds, by draft
   * id. Reads page after page until every wanted one is found or the list ends. Fails with
   * `LookupError` when a page is refused, not answered within the run's limit, or the run
   * stops.
   */
  async find(
    userId: number | string,
    projectId: unknown,
    wanted: { id: string; match: DeliveryMatch }[],
    run: RunControl,
  ): Promise<Map<string, number | string>> {
    const found = new Map<string, number | string>();
    for (let page = 1; found.size < wanted.length; page++) {
      // by user and project only: the project may belong to another workgroup than the app's
      const query = { user_id: String(userId), project_id: String(projectId), page };
      let answer: PostPage | undefined;
      try {
        answer = await firstValueFrom(
          defer(() => this.api.get<PostPage>('/rest_posts.json', query)).pipe(takeUntil(merge(run.cancel$, timer(run.limit)))),
          { defaultValue: undefined },
        );
      } catch (failure) {
        throw new LookupError(failure);
      }
      if (!answer || !Array.isArray(answer.posts)) throw new LookupError();
      for (const record of answer.posts) {
        for (const draft of wanted) {
          const id = record?.Post?.id;
          if (id != null && !found.has(draft.id) && sameObservation(draft.match, record.Post)) found.set(draft.id, id);
        }
      }
      if (answer.pagination?.nextPage !== true) break;
    }
    return found;
  }
}
