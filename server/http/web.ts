import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { existsSync } from 'node:fs';
import { join, sep } from 'node:path';

// The map screen loads the map service's script, tiles and styles; nothing else leaves the origin.
const MAP_HOSTS = 'api.map.baidu.com *.bdimg.com *.baidu.com';

export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  `script-src 'self' ${MAP_HOSTS}`,
  `style-src 'self' 'unsafe-inline' ${MAP_HOSTS}`,
  `img-src 'self' data: blob: ${MAP_HOSTS}`,
  `connect-src 'self' ${MAP_HOSTS}`,
  "font-src 'self' data:",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

const SECURITY_HEADERS: Record<string, string> = {
  'Content-Security-Policy': CONTENT_SECURITY_POLICY,
  'X-Content-Type-Options': 'nosniff',
  'X-Frame-Options': 'DENY',
  // The map service checks its access key against the page's origin, so the origin is still sent.
  'Referrer-Policy': 'strict-origin-when-cross-origin',
  'Cross-Origin-Opener-Policy': 'same-origin',
};

/** Security headers on every answer, the services' and the files' alike. */
export function securityHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.headers(SECURITY_HEADERS);
    return payload;
  });
}

export const SERVICE_PREFIXES = ['/xzwebsjapp', '/vantel'] as const;

export function isServicePath(url: string): boolean {
  const path = url.split('?')[0] ?? '';
  return SERVICE_PREFIXES.some((p) => path === p || path.startsWith(p + '/'));
}

const LONG_CACHE = 'public, max-age=31536000, immutable';

/**
 * The built app: hashed files under /assets/ are cached for a year,
 * everything else (index.html above all) is checked with the server each time.
 */
export async function serveApp(app: FastifyInstance, distDir: string): Promise<void> {
  const assets = join(distDir, 'assets') + sep;
  await app.register(fastifyStatic, {
    root: distDir,
    cacheControl: false,
    setHeaders(res, path) {
      res.setHeader('Cache-Control', path.startsWith(assets) ? LONG_CACHE : 'no-cache');
    },
  });
}

/** SPA fallback: a screen address is answered with index.html. */
export function spaFallback(distDir: string | undefined) {
  const hasIndex = distDir !== undefined && existsSync(join(distDir, 'index.html'));
  return (request: FastifyRequest, reply: FastifyReply): boolean => {
    if (!hasIndex || (request.method !== 'GET' && request.method !== 'HEAD') || isServicePath(request.url)) {
      return false;
    }
    void reply.header('Cache-Control', 'no-cache').sendFile('index.html');
    return true;
  };
}
