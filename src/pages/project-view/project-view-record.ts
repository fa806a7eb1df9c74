import type { ProjectRecord } from '../../providers/project-cache';

/** A content page of a project as the project record lists it; handed whole to the content page. */
export interface ProjectPageEntry {
  id?: number | string | null;
  title?: string | null;
  [field: string]: unknown;
}

/** The fields of a project that its page reads. */
export interface ProjectViewFields {
  id?: number | string | null;
  title?: string | null;
  image_small?: string | null;
  header_small?: string | null;
  short_description?: string | null;
  url?: string | null;
  member_count?: number | string | null;
  task?: string | null;
  goal?: string | null;
  description?: string | null;
  joined?: boolean | null;
  join_pending?: boolean | null;
  /** "open", "request" (on an admin's approval) or "closed". */
  membership?: string | null;
  [field: string]: unknown;
}

/** A project as its page shows it: `Project` with the list of content pages beside it. */
export type ProjectViewRecord = Omit<ProjectRecord, 'Project' | 'ProjectPage'> & {
  Project: ProjectViewFields;
  ProjectPage?: ProjectPageEntry[] | null;
};

/** What the page offers for the user's membership. */
export type JoinStatus = 'cantJoin' | 'notJoined' | 'joinActive' | 'joined' | 'pending';

/** The membership offer for the record shown, by the first rule that holds. */
export function joinStatus(record: Partial<ProjectViewRecord> | null | undefined, joinActive: boolean): JoinStatus {
  const project = record?.Project;
  if (!project) return 'cantJoin';
  if (project.id == null || project.id === '') return 'notJoined';
  if (joinActive) return 'joinActive';
  if (project.joined === true) return 'joined';
  if (project.join_pending === true) return 'pending';
  if (project.membership === 'closed') return 'cantJoin';
  return 'notJoined';
}

/** Whether the record holds a member count to show: any non-empty text ("0" too), or a number other than 0. */
export function hasMemberCount(count: unknown): boolean {
  if (typeof count === 'string') return count !== '';
  if (typeof count === 'number') return count !== 0 && !Number.isNaN(count);
  return false;
}
