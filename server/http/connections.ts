import type { FastifyBaseLogger } from 'fastify';
import { STATUS_CODES, type Server } from 'node:http';
import type { Socket } from 'node:net';
import type { Duplex } from 'node:stream';
import type { ServerSettings } from '../config.js';
import { SampledLog } from './sampledLog.js';

type Caps = Pick<ServerSettings, 'connectionsPerAddress' | 'maxConnections' | 'refusalLogPerMinute'>;

/**
 * Closes a new connection at once when its address already holds its share,
 * or when the server holds as many as the open-file limit allows: one address
 * (or many) cannot take every file descriptor with idle connections.
 */
export function capConnections(server: Server, caps: Caps, log?: FastifyBaseLogger): void {
  // Node closes connections past this one before they reach the HTTP parser.
  server.maxConnections = caps.maxConnections;
  const refusals = new SampledLog('connection', caps.refusalLogPerMinute);
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = open.get(address) ?? 0;
    if (count >= caps.connectionsPerAddress) {
      socket.destroy();
      if (log) refusals.warn(log, { event: 'connection', ip: address, open: count }, 'connection refused: too many from one address');
      return;
    }
    open.set(address, count + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
  if (log) {
    server.on('drop', (data?: { remoteAddress?: string }) =>
      refusals.warn(log, { event: 'connection', ip: data?.remoteAddress }, 'connection refused: server full'),
    );
  }
}

const EARLY_ERRORS: Record<string, [number, string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, '请求超时'],
  HPE_HEADER_OVERFLOW: [431, '请求头过大'],
};

/** Node's answer to a request it could not read, with the protective headers of every answer. */
export function clientErrorAnswer(err: NodeJS.ErrnoException, socket: Duplex, headers: readonly [string, string][]): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  if (!socket.writable) {
    socket.destroy();
    return;
  }
  const [status, msg] = EARLY_ERRORS[err.code ?? ''] ?? [400, '请求格式有误'];
  const body = JSON.stringify({ error: msg });
  const head = [
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}`,
    ...headers.map(([name, value]) => `${name}: ${value}`),
    'Cache-Control: no-store',
    'Content-Type: application/json; charset=utf-8',
    `Content-Length: ${Buffer.byteLength(body)}`,
    'Connection: close',
  ];
  // Ended, not destroyed: the answer goes out before the connection closes.
  socket.end(head.join('\r\n') + '\r\n\r\n' + body);
}
