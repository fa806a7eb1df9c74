import dayjs from 'dayjs';
import { PageNames } from '../../core/page-names';
import type { NotificationEntry } from '../../providers/notifications';

/** The notification types the page shows; records of any other type are dropped. */
export const SHOWN_TYPES = [
  'post_comment',
  'post_favorite',
  'project_event',
  'project_member',
  'project_post',
  'project_member_request',
  'user',
  'project',
] as const;
export type ShownType = (typeof SHOWN_TYPES)[number];

/** The translated text of each type that has one; "user" and "project" rows are fixed English. */
export const TYPE_TEXT: Partial<Record<ShownType, string>> = {
  post_comment: 'NOTIFICATION_POST_COMMENT',
  post_favorite: 'NOTIFICATION_POST_FAVORITE',
  project_event: 'NOTIFICATION_PROJECT_EVENT',
  project_member: 'NOTIFICATION_PROJECT_MEMBER',
  project_post: 'NOTIFICATION_PROJECT_POST',
  project_member_request: 'NOTIFICATION_PROJECT_MEMBER_REQUEST',
};

/** Consecutive records of one type; only a run of two or more "user" records starts folded. */
export interface NotificationGroup {
  expanded: boolean;
  type: ShownType;
  notifications: NotificationEntry[];
}

export type NotificationsStatus = 'loading' | 'empty' | 'error' | 'loaded';

/** What one load decided: the status, and the new groups when it could read a list. */
export type NotificationsView = { status: 'empty' | 'loaded'; groups: NotificationGroup[] } | { status: 'error' };

/** Where a tap on a record leads: a page by name with its parameters. */
export interface NotificationTarget {
  page: string;
  params: Record<string, unknown>;
}

function isShown(type: unknown): type is ShownType {
  return (SHOWN_TYPES as readonly unknown[]).includes(type);
}

function part(record: NotificationEntry, name: string): Record<string, unknown> | undefined {
  const value = record[name];
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;
}

/** `created` read as a date-time (local time when it carries no offset), written back as ISO text with the device's offset. */
function withLocalTime(record: NotificationEntry): NotificationEntry {
  const created = record.Notification.created;
  const time = typeof created === 'string' && created ? dayjs(created) : null;
  if (time?.isValid()) record.Notification.created = time.format();
  return record;
}

/**
 * Reads the service's list into groups, on a deep copy (the service's records stay as they were).
 * `answered` tells whether this load got an answer: without one, the list the service held
 * before is shown, and when it held nothing the load counts as failed rather than as empty.
 */
export function readNotifications(list: readonly NotificationEntry[] | null | undefined, answered: boolean): NotificationsView {
  if (!Array.isArray(list)) return { status: 'error' };
  if (list.length === 0) return answered ? { status: 'empty', groups: [] } : { status: 'error' };
  const records = structuredClone(list) as NotificationEntry[];
  if (records.some((record) => !part(record, 'Notification'))) return { status: 'error' };

  const groups: NotificationGroup[] = [];
  for (const record of records) {
    const type = record.Notification.type;
    if (!isShown(type)) continue;
    withLocalTime(record);
    const last = groups[groups.length - 1];
    if (last?.type === type) last.notifications.push(record);
    else groups.push({ expanded: type !== 'user', type, notifications: [record] });
  }
  for (const group of groups) if (group.notifications.length === 1) group.expanded = true;
  return { status: 'loaded', groups };
}

/** The values a row's text is filled with. */
export function textValues(record: NotificationEntry): { name: string; project: string } {
  return {
    name: String(part(record, 'Sender')?.['username'] ?? ''),
    project: String(part(record, 'Project')?.['title'] ?? ''),
  };
}

/** The page a tap on the record opens; null when the record lacks the id that page needs. */
export function notificationTarget(record: NotificationEntry): NotificationTarget | null {
  const n = record.Notification;
  const sender = part(record, 'Sender');
  const to = (page: string, params: Record<string, unknown>, id: unknown): NotificationTarget | null =>
    id == null || id === '' ? null : { page, params };
  switch (n.type) {
    case 'post_comment':
      return to(PageNames.PostCommentPage, { postId: n.foreign_key }, n.foreign_key);
    case 'post_favorite':
      return to(PageNames.PostViewPage, { id: n.foreign_key }, n.foreign_key);
    case 'project_event': {
      const id = part(record, 'ProjectEvent')?.['id'];
      return to(PageNames.ProjectEventPage, { id }, id);
    }
    case 'project_member':
    case 'project_member_request':
      return to(PageNames.UserProfilePage, { id: sender?.['id'] }, sender?.['id']);
    case 'project_post':
      return to(PageNames.PostViewPage, { id: n.from_foreign_key }, n.from_foreign_key);
    case 'user':
      return to(PageNames.UserProfilePage, { id: n.from_foreign_key }, n.from_foreign_key);
    case 'project': {
      const project = part(record, 'Project');
      // the project page shows what it is handed at once only when that names the project
      const params: Record<string, unknown> = { id: n.from_foreign_key };
      if (project?.['id'] != null) params['project'] = { Project: project };
      return to(PageNames.ProjectViewPage, params, n.from_foreign_key);
    }
    default:
      return null;
  }
}
