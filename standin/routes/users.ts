// Blocking and unblocking another user for direct messages.
import { fail, intParam, needUser, ok, type Ctx, type Route } from '../router.ts';

/**
 * Adds or removes the caller's block on another user, who must exist and be someone else. Blocks
 * run one way, from `user_id` to `blocked_id`.
 */
function change(ctx: Ctx, block: boolean) {
  const me = needUser(ctx);
  const otherId = intParam(ctx, 'id', 'User');
  if (!ctx.state.users.some((u) => u.id === otherId)) fail(404, 'User not found');
  if (otherId === me.id) fail(400, 'You cannot block yourself.');
  const state = ctx.state;
  const has = state.blocks.some((b) => b.user_id === me.id && b.blocked_id === otherId);
  // Repeating a request is harmless: a second block adds no duplicate, and unblocking without a
  // block changes nothing yet still succeeds.
  if (block && !has) state.blocks.push({ user_id: me.id, blocked_id: otherId });
  if (!block) state.blocks = state.blocks.filter((b) => !(b.user_id === me.id && b.blocked_id === otherId));
  return ok({ blocked: block, message: block ? 'User blocked.' : 'User unblocked.' });
}

export const userRoutes: Route[] = [
  { method: 'POST', path: '/rest_users/block/:id.json', handler: (ctx) => change(ctx, true) },
  { method: 'POST', path: '/rest_users/unblock/:id.json', handler: (ctx) => change(ctx, false) },
];
