import { localDateTime } from './event-dates';

/** The event as the page reads it. */
export interface ProjectEventFields {
  id: number | string;
  project_id: number | string;
  name?: string;
  start_date?: string | null;
  end_date?: string | null;
  /** True when the current user may change or delete the event. */
  edit?: unknown;
  [field: string]: unknown;
}

/** The answer of one event's read: the event, the user named with it and its project. */
export interface ProjectEventAnswer {
  project_event: { ProjectEvent: ProjectEventFields; [part: string]: unknown };
  user?: { User?: { username?: string; [field: string]: unknown } | null } | null;
  project?: { Project?: { title?: string; image_small?: string | null; [field: string]: unknown } | null } | null;
}

/**
 * The answer with the event's start and end written as local date-time text (a copy: the
 * answer itself is left alone). A missing date stays missing and an unreadable one as it was.
 */
export function withLocalDates(answer: ProjectEventAnswer): ProjectEventAnswer {
  const event = answer.project_event?.ProjectEvent;
  if (!event) return answer;
  const dated: ProjectEventFields = { ...event };
  if ('start_date' in event) dated.start_date = localDateTime(event.start_date);
  if ('end_date' in event) dated.end_date = localDateTime(event.end_date);
  return { ...answer, project_event: { ...answer.project_event, ProjectEvent: dated } };
}
