// Comments on observations, and answers to membership requests.
//   POST   /rest_comments.json                       {Comment: {body, post_id}}
//   DELETE /rest_comments/:id.json                   only the comment's author (403 otherwise)
//   POST   /rest_project_members/approve/:id.json    {} — only an admin of the request's project
//   POST   /rest_project_members/deny/:id.json       {} — likewise; the request is removed
import { fail, intParam, needUser, objectBody, ok, type Ctx, type Route } from '../router.ts';
import { newId } from '../state.ts';
import { nowText, toInt, txt } from '../util.ts';

/**
 * Serves both the approve and the deny route. The checks run in the order 401, 404, 403, so a
 * caller must be logged in before learning whether a request exists.
 */
function answerRequest(ctx: Ctx, approve: boolean) {
  const user = needUser(ctx);
  const id = intParam(ctx, 'id', 'Membership request');
  const state = ctx.state;
  // Only pending memberships match, so answering the same request a second time gives 404 and a
  // full member cannot be removed by a deny.
  const request = state.memberships.find((m) => m.id === id && m.role === 'pending');
  if (!request) fail(404, 'Membership request not found');
  // The admin role must be held in the request's own project; the `admin` flag on the user record
  // plays no part.
  const admin = state.memberships.some((m) => m.project_id === request.project_id && m.user_id === user.id && m.role === 'admin');
  if (!admin) fail(403, 'Only an administrator of this project can answer its membership requests.');
  // Approval changes the record in place and keeps its id. Denial puts a new array in the state,
  // so a reference to the old list goes stale.
  if (approve) request.role = 'member';
  else state.memberships = state.memberships.filter((m) => m !== request);
  return ok({ success: true });
}

export const commentRoutes: Route[] = [
  {
    method: 'POST', path: '/rest_comments.json', handler: (ctx) => {
      const user = needUser(ctx);
      const comment = objectBody(ctx).Comment as Record<string, unknown> | undefined;
      const postId = toInt(comment?.post_id);
      // Checked before an id is drawn, so a refused comment uses up no id and is never stored.
      if (postId === null || !ctx.state.posts.some((p) => p.id === postId)) fail(404, 'Observation not found');
      const record = { id: newId(ctx.state, 'comment'), post_id: postId, user_id: user.id, body: String(comment?.body ?? ''), created: nowText() };
      ctx.state.comments.push(record);
      // The answer carries the ids through `txt`, while the stored record keeps them as numbers,
      // which the `===` lookups rely on.
      return ok({ comment: { Comment: { ...record, id: txt(record.id), post_id: txt(record.post_id), user_id: txt(record.user_id) } } });
    },
  },
  {
    method: 'DELETE', path: '/rest_comments/:id.json', handler: (ctx) => {
      const user = needUser(ctx);
      const id = intParam(ctx, 'id', 'Comment');
      const comment = ctx.state.comments.find((c) => c.id === id);
      if (!comment) fail(404, 'Comment not found');
      // Authorship alone decides; project admins are refused as well.
      if (comment.user_id !== user.id) fail(403, 'You can only delete your own comments.');
      ctx.state.comments = ctx.state.comments.filter((c) => c !== comment);
      return ok({ success: true });
    },
  },
  { method: 'POST', path: '/rest_project_members/approve/:id.json', handler: (ctx) => answerRequest(ctx, true) },
  { method: 'POST', path: '/rest_project_members/deny/:id.json', handler: (ctx) => answerRequest(ctx, false) },
];
