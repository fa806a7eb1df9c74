import { Injectable, inject } from '@angular/core';
import { EMPTY, Observable, Subject, catchError, concatMap, defer, firstValueFrom, groupBy, ignoreElements, mergeMap, takeUntil, throttleTime, timer } from 'rxjs';
import { WORKGROUP_ID } from '../core/constants';
import { docId, pathId } from '../core/ids';
import { ApiProvider, QueryMap } from './api';
import { DatabaseProvider, DocumentDb, readThenWrite } from './database';
import { FieldtypeProvider, FieldtypeRecord } from './fieldtype';
import { Hotspot, HotspotModelProvider } from './hotspot-model';
import { UserProvider } from './user';

/** A project as the web service sends it: `Project` with `Datasheet`, `ProjectPage` and more beside it. */
export interface ProjectRecord {
  Project: { id: number | string; [field: string]: unknown };
  Datasheet?: Record<string, unknown>[];
  ProjectPage?: Record<string, unknown>[];
  [field: string]: unknown;
}

/** The answer of GET "/rest_projects/<id>.json", and what is stored of it in "projects". */
export interface ProjectDetail {
  project: ProjectRecord;
  fieldtypes: FieldtypeRecord[];
  hotspots: { Location: Hotspot }[];
}

export const NOT_IN_LOCAL_CACHE = 'This project could not be loaded from the local cache.';
export const NO_PROJECTS_IN_CACHE = 'No projects in cache!';

const STORED_CUT_OFF_MS = 2000;
const UNSTORED_CUT_OFF_MS = 10000;
const LIST_CUT_OFF_MS = 6000;
const WRITE_INTERVAL_MS = 1000;
/**
 * The stores are taken this long after the databases open, never at once: a read in that
 * moment finds no stored copy, and what it fetches is not stored.
 */
const START_DELAY_MS = 10;

/**
 * Projects for offline use: each project read from the web service is stored in
 * "projects", each project list in "project-search" under a key made from its
 * query; without an answer the stored copies serve. A log-out removes the stored
 * projects (an account's own copies) and keeps the lists.
 */
@Injectable({ providedIn: 'root' })
export class ProjectCacheProvider {
  private readonly api = inject(ApiProvider);
  private readonly database = inject(DatabaseProvider);
  private readonly fieldtype = inject(FieldtypeProvider);
  private readonly hotspotModel = inject(HotspotModelProvider);
  private readonly user = inject(UserProvider);

  private projects?: DocumentDb;
  private projectSearch?: DocumentDb;
  private readonly fresh = new Subject<ProjectDetail>();
  /** The list writes still running, by query key. */
  private readonly listWrites = new Map<string, Promise<void>>();

  /** Resolves once the databases are taken; a read before that finds nothing stored. */
  readonly started: Promise<void>;

  constructor() {
    // at most one write per project per second; writes of one project one after the other
    this.fresh
      .pipe(
        groupBy((detail) => docId(detail.project.Project.id)),
        mergeMap((group) =>
          group.pipe(
            throttleTime(WRITE_INTERVAL_MS, undefined, { leading: true, trailing: false }),
            concatMap((detail) => this.store(detail)),
          ),
        ),
      )
      .subscribe();
    this.user.logouts.subscribe(() => void this.forgetStoredProjects());
    this.started = this.start();
  }

  private async start(): Promise<void> {
    try {
      await this.database.ready;
    } catch {
      return;
    }
    await firstValueFrom(timer(START_DELAY_MS));
    this.projects = this.database.projects;
    this.projectSearch = this.database.projectSearch;
  }

  /** The project from the web service, else its stored copy; fails when neither is there. */
  async get(id: number | string): Promise<ProjectRecord> {
    const stored = await this.readStored(id);
    if (stored) this.hotspotModel.setForProject(id, locations(stored));

    const cutOff = stored ? STORED_CUT_OFF_MS : UNSTORED_CUT_OFF_MS;
    const answer = await firstValueFrom(this.api.get<Partial<ProjectDetail>>('/rest_projects/' + pathId(id) + '.json').pipe(takeUntil(timer(cutOff))), {
      defaultValue: undefined,
    }).catch(() => undefined);

    if (answer?.project?.Project) {
      const detail = normalise(answer as ProjectDetail);
      this.hotspotModel.setForProject(id, locations(detail));
      for (const type of detail.fieldtypes) this.fieldtype.cacheType(type);
      this.fresh.next(detail);
      return detail.project;
    }
    if (stored) {
      for (const type of stored.fieldtypes) this.fieldtype.cacheType(type);
      return stored.project;
    }
    throw new Error(NOT_IN_LOCAL_CACHE);
  }

  /**
   * The projects of a list query (`workgroup_id` is added to the caller's object), from
   * the web service, else the stored answer of the same query.
   */
  async list(query: QueryMap = {}): Promise<ProjectRecord[]> {
    query.workgroup_id = WORKGROUP_ID;
    const key = await queryKey(query);
    const answer = await firstValueFrom(this.api.get<{ projects?: ProjectRecord[] }>('/rest_projects.json', query).pipe(takeUntil(timer(LIST_CUT_OFF_MS))), {
      defaultValue: undefined,
    }).catch(() => undefined);

    await this.started;
    if (answer) {
      const projects = Array.isArray(answer.projects) ? answer.projects : [];
      // the fresh answer is given at once, and even when it cannot be stored
      this.storeList(key, projects);
      return projects;
    }
    return (await this.readList(key)).projects;
  }

  /** The stored answer of a list query, without a request. */
  async cachedList(query: QueryMap = {}): Promise<ProjectRecord[]> {
    query.workgroup_id = WORKGROUP_ID;
    const key = await queryKey(query);
    await this.started;
    try {
      return (await this.readList(key)).projects;
    } catch {
      throw new Error(NO_PROJECTS_IN_CACHE);
    }
  }

  /**
   * Stores a list answer without keeping its caller waiting: a long list takes a while to
   * write, so it is written once the page has drawn what it was waiting for. The writes of
   * one query follow each other, and its reads wait for them.
   */
  private storeList(key: string, projects: ProjectRecord[]): void {
    const before = this.listWrites.get(key) ?? Promise.resolve();
    const writing = before
      .then(idle)
      .then(() => this.write(this.projectSearch, { _id: key, projects }))
      .catch((error) => console.warn('projectCache: a project list could not be stored', error));
    this.listWrites.set(key, writing);
    void writing.then(() => {
      if (this.listWrites.get(key) === writing) this.listWrites.delete(key);
    });
  }

  private async readList(key: string): Promise<{ projects: ProjectRecord[] }> {
    await this.listWrites.get(key);
    return this.readDoc<{ projects: ProjectRecord[] }>(this.projectSearch, key);
  }

  /** Starts removing every stored project; nothing waits for it and failures are ignored. */
  private async forgetStoredProjects(): Promise<void> {
    try {
      await this.database.ready;
      const projects = this.database.projects;
      if (!projects) return;
      const { rows } = await projects.allDocs();
      for (const row of rows) projects.remove(row.id, row.value.rev).catch(() => undefined);
    } catch {
      // the copies stay; the next log-out tries again
    }
  }

  private async readStored(id: number | string): Promise<ProjectDetail | undefined> {
    try {
      const doc = await this.readDoc<Partial<ProjectDetail>>(this.projects, docId(id));
      return doc?.project ? normalise(doc as ProjectDetail) : undefined;
    } catch {
      return undefined;
    }
  }

  private store(detail: ProjectDetail): Observable<never> {
    const db = this.projects;
    if (!db) return EMPTY;
    const doc = { _id: docId(detail.project.Project.id), project: detail.project, fieldtypes: detail.fieldtypes, hotspots: detail.hotspots };
    // a project that cannot be stored is simply fetched again next time
    return defer(() => this.write(db, doc)).pipe(ignoreElements(), catchError(() => EMPTY));
  }

  /** Writes a document over the stored one of the same `_id`, if any. */
  private async write(db: DocumentDb | undefined, doc: { _id: string; [field: string]: unknown }): Promise<void> {
    if (!db) throw new Error('The local database is not open.');
    await readThenWrite(db, doc._id, () => doc);
  }

  private async readDoc<T>(db: DocumentDb | undefined, id: string): Promise<T> {
    if (!db) throw Object.assign(new Error('missing'), { status: 404, name: 'not_found' });
    return (await db.get(id)) as T;
  }
}

/** Resolves once the page has time to spare (at once where the browser cannot tell), at the latest after 2 s. */
function idle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 2000 });
    else resolve();
  });
}

function normalise(detail: ProjectDetail): ProjectDetail {
  detail.fieldtypes = Array.isArray(detail.fieldtypes) ? detail.fieldtypes : [];
  detail.hotspots = Array.isArray(detail.hotspots) ? detail.hotspots : [];
  return detail;
}

function locations(detail: ProjectDetail): Hotspot[] {
  return detail.hotspots.map((hotspot) => hotspot?.Location).filter((location): location is Hotspot => !!location);
}

/** The same text for the same query in every run, whatever the order of its keys. */
async function queryKey(query: QueryMap): Promise<string> {
  const { default: hash } = await import('object-hash');
  return hash(query, { unorderedObjects: true });
}
