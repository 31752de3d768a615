import type { FastifyInstance } from 'fastify';
import type { ServerSettings } from './config.js';
import { hasBody } from './timeouts.js';

type Floor = Pick<ServerSettings, 'bodyMinBytesPerSecond' | 'bodyRateWindowMs'>;

/**
 * Cuts a request body that moves, but slower than the floor on average over
 * each window: a trickle of a byte now and then never meets the idle limit, yet
 * would hold its connection (and an upload's share) for as long as it likes.
 */
export function cutSlowBodies(app: FastifyInstance, floor: Floor): void {
  const perWindow = (floor.bodyMinBytesPerSecond * floor.bodyRateWindowMs) / 1000;
  app.addHook('onRequest', (request, _reply, done) => {
    const raw = request.raw;
    const socket = raw.socket as (typeof raw.socket & { setTimeout?: unknown }) | undefined;
    // Injected requests have no real socket.
    if (!socket || typeof socket.setTimeout !== 'function' || !hasBody(raw) || raw.complete) return done();
    let mark = socket.bytesRead;
    const timer = setInterval(() => {
      const read = socket.bytesRead - mark;
      mark = socket.bytesRead;
      if (read >= perWindow || socket.destroyed) return;
      clearInterval(timer);
      request.log.warn(
        { path: request.url.split('?')[0], ip: request.ip, bytesPerSecond: Math.round((read * 1000) / floor.bodyRateWindowMs) },
        'request body too slow: cut',
      );
      socket.destroy();
    }, floor.bodyRateWindowMs);
    timer.unref();
    // A kept-alive socket carries many requests: each one's listener goes with it.
    const stop = () => {
      clearInterval(timer);
      socket.off('close', stop);
    };
    raw.once('end', stop);
    raw.once('close', stop);
    socket.once('close', stop);
    done();
  });
}
