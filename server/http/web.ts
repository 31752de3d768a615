import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join, sep } from 'node:path';

// The map screen loads the map service's script, tiles and styles; nothing else leaves the origin.
const MAP_HOSTS = 'api.map.baidu.com *.bdimg.com *.baidu.com';

/** The policy; `scriptHashes` admit the page's own inline boot scripts and nothing else inline. */
export function contentSecurityPolicy(scriptHashes: readonly string[] = []): string {
  return [
    "default-src 'self'",
    [`script-src 'self' ${MAP_HOSTS}`, ...scriptHashes.map((h) => `'${h}'`)].join(' '),
    `style-src 'self' 'unsafe-inline' ${MAP_HOSTS}`,
    `img-src 'self' data: blob: ${MAP_HOSTS}`,
    `connect-src 'self' ${MAP_HOSTS}`,
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

export const CONTENT_SECURITY_POLICY = contentSecurityPolicy();

/** sha256 sources of the inline scripts a built index.html carries. */
export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map(
    (m) => 'sha256-' + createHash('sha256').update(m[1]!, 'utf8').digest('base64'),
  );
}

function builtScriptHashes(distDir: string | undefined): string[] {
  if (distDir === undefined) return [];
  const index = join(distDir, 'index.html');
  return existsSync(index) ? inlineScriptHashes(readFileSync(index, 'utf8')) : [];
}

const OTHER_SECURITY_HEADERS: Record<string, string> = {
  'X-Content-Type-Options': 'nosniff',
  'X-Frame-Options': 'DENY',
  // The map service checks its access key against the page's origin, so the origin is still sent.
  'Referrer-Policy': 'strict-origin-when-cross-origin',
  'Cross-Origin-Opener-Policy': 'same-origin',
};

/** Security headers on every answer, the services' and the files' alike. */
export function securityHeaders(app: FastifyInstance, distDir?: string): void {
  const headers = { 'Content-Security-Policy': contentSecurityPolicy(builtScriptHashes(distDir)), ...OTHER_SECURITY_HEADERS };
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.headers(headers);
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
