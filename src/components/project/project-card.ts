import type { ProjectRecord } from '../../providers/project-cache';

/** The fields of a project record that the project cards read. */
export interface ProjectCardFields {
  id: number | string;
  title?: string | null;
  organization?: string | null;
  color?: string | null;
  image_small?: string | null;
  /** Who may join: "open", "request" (on an admin's approval) or "closed". */
  membership?: string | null;
  joined?: boolean | null;
  join_pending?: boolean | null;
  goal?: string | null;
  task?: string | null;
  short_description?: string | null;
  [field: string]: unknown;
}

/** A project as its cards take it: {`Project` {...}} and whatever else the record holds. */
export type ProjectCardRecord = ProjectRecord & { Project: ProjectCardFields };

/** The one action button of the compact card. */
export type ProjectAction = 'join' | 'pending' | 'observe' | null;

/**
 * The compact card's button for a project, by rules applied in order where a later rule
 * wins: an open or by-request project can be joined, a pending request can be withdrawn,
 * a member observes. A closed project the user has not joined gets no button.
 */
export function projectAction(project: ProjectCardFields | null | undefined): ProjectAction {
  let action: ProjectAction = null;
  if (project?.membership === 'open' || project?.membership === 'request') action = 'join';
  if (project?.join_pending === true) action = 'pending';
  if (project?.joined === true) action = 'observe';
  return action;
}
