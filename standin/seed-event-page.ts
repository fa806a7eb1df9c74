// The project event page's own event: one the demo account created, whose start is a day
// without a time, with one of the demo account's observations in it. It ended long ago, so
// the editor's list of current events never offers it.
import type { State } from './records.ts';
import { DEMO_USER_ID } from './util.ts';

export const DEMO_EVENT_ID = 40;
/** The demo account's bird count observation moved into the event. */
export const DEMO_EVENT_POST_ID = 109;

export function addEventPageData(state: State): State {
  state.events.push({
    id: DEMO_EVENT_ID, project_id: 1, user_id: DEMO_USER_ID, name: 'Early spring count', lat: 51.4612, lng: -2.5930,
    location: 'Brinlow Common', start_date: '2024-03-05', end_date: '2024-03-06',
  });
  const post = state.posts.find((p) => p.id === DEMO_EVENT_POST_ID && p.user_id === DEMO_USER_ID);
  if (post) post.event_id = DEMO_EVENT_ID;
  return state;
}
