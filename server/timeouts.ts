import type { FastifyInstance } from 'fastify';
import type { IncomingMessage, ServerOptions } from 'node:http';
import type { ServerSettings } from './config.js';

export interface IdleLimits {
  /** Inactivity allowed while a request body is being received. */
  bodyIdleMs: number;
  /** Inactivity allowed at any other time (the server's own socket timeout). */
  connectionTimeoutMs: number;
}

export const hasBody = (raw: IncomingMessage): boolean =>
  raw.headers['transfer-encoding'] !== undefined || Number(raw.headers['content-length'] ?? 0) > 0;

/**
 * Cuts a request whose body stops moving. The socket's inactivity limit is
 * lowered while the body streams in and put back once it has ended; Node
 * refreshes that timer on every chunk read, so a slow but moving upload is
 * left alone. Cutting destroys the socket, which aborts the body stream:
 * whatever reads it (form parser, upload streaming) takes its error path.
 */
export function cutStalledBodies(app: FastifyInstance, limits: IdleLimits): void {
  app.addHook('onRequest', (request, _reply, done) => {
    const raw = request.raw;
    const socket = raw.socket as (typeof raw.socket & { setTimeout?: unknown }) | undefined;
    // Injected requests have no real socket.
    if (!socket || typeof socket.setTimeout !== 'function') return done();
    if (!hasBody(raw) || raw.complete) {
      socket.setTimeout(limits.connectionTimeoutMs);
      return done();
    }
    socket.setTimeout(limits.bodyIdleMs);
    const onTimeout = () => {
      request.log.warn({ path: request.url.split('?')[0], ip: request.ip }, 'request body stalled: cut');
      socket.destroy();
    };
    // Our own listener, so the cut does not depend on Node's default of destroying an unheeded socket.
    raw.once('timeout', onTimeout);
    raw.once('end', () => {
      raw.off('timeout', onTimeout);
      if (!socket.destroyed) socket.setTimeout(limits.connectionTimeoutMs);
    });
    done();
  });
}

/**
 * The server's own limits as set: a connection idle between requests is closed
 * after the same limit as any idle one, and the header and whole-request limits
 * are checked often enough that a short one is kept (Node checks every 30 s).
 */
export function serverTimeouts(s: Pick<ServerSettings, 'requestTimeoutMs' | 'connectionTimeoutMs'>) {
  const headersTimeout = Math.min(60_000, s.requestTimeoutMs);
  const http: ServerOptions = {
    headersTimeout,
    connectionsCheckingInterval: Math.min(30_000, Math.max(50, Math.floor(headersTimeout / 10))),
  };
  return {
    requestTimeout: s.requestTimeoutMs,
    connectionTimeout: s.connectionTimeoutMs,
    keepAliveTimeout: s.connectionTimeoutMs,
    http,
  };
}
