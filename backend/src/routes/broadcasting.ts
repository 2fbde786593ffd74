/*
 * Signs a logged-in user's request to listen on a private realtime channel. The user is resolved
 * first, then the two body fields are checked, and a signature is returned only for the user's own
 * channel.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.ts';
import { currentUser } from '../context.ts';
import { HttpError, isPlainObject } from '../errors.ts';

export function broadcastingRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.post('/api/broadcasting/auth', async (req) => {
    const user = currentUser(ctx, req);
    const body = isPlainObject(req.body) ? req.body : {};
    const socketId = body.socket_id;
    const channel = body.channel_name;
    // A socket id is two runs of digits around a dot, such as 123.456. Both fields are tested
    // together so that one 422 can report both.
    if (typeof socketId !== 'string' || !/^\d+\.\d+$/.test(socketId) || typeof channel !== 'string') {
      throw new HttpError(422, 'socket_id and channel_name are required.', {
        ...(typeof socketId !== 'string' || !/^\d+\.\d+$/.test(socketId) ? { socket_id: ['The socket_id field is invalid.'] } : {}),
        ...(typeof channel !== 'string' ? { channel_name: ['The channel_name field is required.'] } : {}),
      });
    }
    // Only the user's own channel: anything else would let him read another user's events.
    if (channel !== `private-App.Models.User.${user.id}`) throw new HttpError(403, 'This action is unauthorized.');
    return { auth: ctx.realtime.signature(socketId, channel) };
  });
}
