import fastifyStatic from '@fastify/static';
import helmet, { type HelmetOptions } from 'helmet';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join, sep } from 'node:path';

// The map screen loads the map service's scripts from these hosts only (its loader, its
// anti-abuse script, its click lookups), its style sheet from the first, its tiles from the rest.
const MAP_SCRIPT_HOSTS = ['https://api.map.baidu.com', 'https://dlswbr.baidu.com', 'https://mapclick.map.baidu.com'];
const MAP_IMAGE_HOSTS = ['https://api.map.baidu.com', 'https://*.bdimg.com'];

/** Where browsers send policy violations (`report-uri`, and `report-to` by the endpoint's name). */
export const CSP_REPORT_PATH = '/csp-report';
const REPORT_GROUP = 'csp';
export const REPORTING_ENDPOINTS = `${REPORT_GROUP}="${CSP_REPORT_PATH}"`;

const CSP_DIRECTIVES: Record<string, string[]> = {
  'default-src': ["'self'"],
  'script-src': ["'self'", ...MAP_SCRIPT_HOSTS],
  // No inline style elements but the page's own (by hash, added below); the map library
  // positions its markup with style attributes, which only the attribute directive admits.
  'style-src': ["'self'", 'https://api.map.baidu.com'],
  'style-src-attr': ["'unsafe-inline'"],
  'img-src': ["'self'", 'data:', 'blob:', ...MAP_IMAGE_HOSTS],
  'connect-src': ["'self'", 'https://api.map.baidu.com'],
  'font-src': ["'self'", 'data:'],
  'object-src': ["'none'"],
  'base-uri': ["'none'"],
  'form-action': ["'self'"],
  'frame-ancestors': ["'none'"],
  'report-uri': [CSP_REPORT_PATH],
  'report-to': [REPORT_GROUP],
};

/** The sha256 sources of a built page's inline scripts and inline style elements. */
export interface InlineHashes {
  scripts: readonly string[];
  styles: readonly string[];
}

const NO_HASHES: InlineHashes = { scripts: [], styles: [] };
const sources = (hashes: readonly string[]) => hashes.map((h) => `'${h}'`);

/** The directives; the hashes admit the page's own inline scripts and styles and nothing else inline. */
function cspDirectives(hashes: InlineHashes): Record<string, string[]> {
  return {
    ...CSP_DIRECTIVES,
    'script-src': [...CSP_DIRECTIVES['script-src']!, ...sources(hashes.scripts)],
    'style-src': [...CSP_DIRECTIVES['style-src']!, ...sources(hashes.styles)],
  };
}

export function contentSecurityPolicy(hashes: InlineHashes = NO_HASHES): string {
  return Object.entries(cspDirectives(hashes))
    .map(([name, values]) => `${name} ${values.join(' ')}`)
    .join('; ');
}

export const CONTENT_SECURITY_POLICY = contentSecurityPolicy();

const sha256 = (text: string) => 'sha256-' + createHash('sha256').update(text, 'utf8').digest('base64');

/** sha256 sources of the inline scripts a built index.html carries. */
export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => sha256(m[1]!));
}

/** sha256 sources of the inline style elements a built index.html carries. */
export function inlineStyleHashes(html: string): string[] {
  return [...new Set([...html.matchAll(/<style(?:\s[^>]*)?>([\s\S]*?)<\/style>/g)].map((m) => sha256(m[1]!)))];
}

/** The hashes of the inline scripts and styles of the app being served (read once, at start). */
export function builtInlineHashes(distDir: string | undefined): InlineHashes {
  if (distDir === undefined) return NO_HASHES;
  const index = join(distDir, 'index.html');
  if (!existsSync(index)) return NO_HASHES;
  const html = readFileSync(index, 'utf8');
  return { scripts: inlineScriptHashes(html), styles: inlineStyleHashes(html) };
}

/** A year, and the hosts below the app's own are left to their owners. */
const HSTS = { maxAge: 31_536_000, includeSubDomains: false };

/**
 * Which headers an answer needs. A page (and whatever may be opened as one, the
 * service worker included) gets them all. Built scripts and styles are never a
 * page: the policy, framing and opener headers do nothing there, and on a weak
 * line they would be about 700 bytes on every file.
 */
export type AnswerKind = 'page' | 'code';

/** The built scripts and styles under /assets/ (hashed names); a missing one is answered the same way. */
export function answerKind(url: string): AnswerKind {
  const path = url.split('?')[0] ?? '';
  return path.startsWith('/assets/') && /\.(?:js|css)$/.test(path) ? 'code' : 'page';
}

/** The security headers of every answer; helmet's other headers are left off. */
export function helmetOptions(servedOverHttps: boolean, hashes: InlineHashes = NO_HASHES, kind: AnswerKind = 'page'): HelmetOptions {
  const page = kind === 'page';
  return {
    contentSecurityPolicy: page ? { useDefaults: false, directives: cspDirectives(hashes) } : false,
    xContentTypeOptions: true,
    xFrameOptions: page ? { action: 'deny' } : false,
    // The map service checks its access key against the page's origin, so the origin is still sent.
    // A style sheet's own requests follow its policy, so code keeps this one.
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    crossOriginOpenerPolicy: page ? { policy: 'same-origin' } : false,
    strictTransportSecurity: servedOverHttps ? HSTS : false,
    crossOriginEmbedderPolicy: false,
    crossOriginResourcePolicy: false,
    originAgentCluster: false,
    xDnsPrefetchControl: false,
    xDownloadOptions: false,
    xPermittedCrossDomainPolicies: false,
    xXssProtection: false,
  };
}

// Built once: helmet parses its options each time it is made, too slow for every request.
type HeaderSetter = ReturnType<typeof helmet>;
function headerSetters(servedOverHttps: boolean, hashes: InlineHashes): Record<AnswerKind, HeaderSetter> {
  const page = helmet(helmetOptions(servedOverHttps, hashes, 'page'));
  return {
    // The policy's `report-to` names this endpoint.
    page: (req, res, next) => {
      res.setHeader('Reporting-Endpoints', REPORTING_ENDPOINTS);
      page(req, res, next);
    },
    code: helmet(helmetOptions(servedOverHttps, hashes, 'code')),
  };
}

/** For answers made before any hook has run (a path the router cannot read). */
export function applySecurityHeaders(
  request: FastifyRequest,
  reply: FastifyReply,
  servedOverHttps: boolean,
  hashes: InlineHashes = NO_HASHES,
): void {
  headerSetters(servedOverHttps, hashes)[answerKind(request.url)](request.raw, reply.raw, () => {});
}

/** A page's protective headers as name and value, for answers written straight to a socket. */
export function pageHeaders(servedOverHttps: boolean, hashes: InlineHashes = NO_HASHES): [string, string][] {
  const headers = new Map<string, string>();
  const res = {
    setHeader: (name: string, value: unknown) => headers.set(name, String(value)),
    removeHeader: (name: string) => headers.delete(name),
  };
  headerSetters(servedOverHttps, hashes).page({} as IncomingMessage, res as unknown as ServerResponse, () => {});
  return [...headers];
}

/** Security headers on every answer, the services' and the files' alike; service replies are never kept. */
export async function securityHeaders(app: FastifyInstance, servedOverHttps: boolean, hashes: InlineHashes = NO_HASHES): Promise<void> {
  // The Fastify plugin makes helmet anew for each request; the ones made here serve them all.
  const setters = headerSetters(servedOverHttps, hashes);
  app.addHook('onRequest', (request, reply, next) =>
    setters[answerKind(request.url)](request.raw, reply.raw, (err) => next(err as Error | undefined)),
  );
  // Replies carry sessions and personal data: nothing in between may keep them.
  app.addHook('onSend', async (request, reply, payload) => {
    if (isServicePath(request.url)) void reply.header('Cache-Control', 'no-store');
    return payload;
  });
}

export const SERVICE_PREFIXES = ['/xzwebsjapp', '/vantel'] as const;

export function isServicePath(url: string): boolean {
  const path = url.split('?')[0] ?? '';
  return SERVICE_PREFIXES.some((p) => path === p || path.startsWith(p + '/'));
}

const LONG_CACHE = 'public, max-age=31536000, immutable';
/** The browser asks for the page's icon again after every screen change; a day spares each a round trip. */
const ICON_CACHE = 'public, max-age=86400';

/**
 * The built app: hashed files under /assets/ are cached for a year, the icons
 * for a day, everything else (index.html above all) is checked with the server each time.
 */
export async function serveApp(app: FastifyInstance, distDir: string): Promise<void> {
  const assets = join(distDir, 'assets') + sep;
  const icons = join(distDir, 'icons') + sep;
  await app.register(fastifyStatic, {
    root: distDir,
    // The build writes each text file brotli- and gzip-compressed beside it, at levels too slow per answer.
    preCompressed: true,
    cacheControl: false,
    setHeaders(res, path) {
      res.setHeader('Cache-Control', path.startsWith(assets) ? LONG_CACHE : path.startsWith(icons) ? ICON_CACHE : 'no-cache');
      // Which twin is sent depends on the request's Accept-Encoding; a cache must know.
      res.setHeader('Vary', 'accept-encoding');
    },
  });
}

/** SPA fallback: a screen address is answered with index.html. */
export function spaFallback(distDir: string | undefined) {
  const hasIndex = distDir !== undefined && existsSync(join(distDir, 'index.html'));
  return (request: FastifyRequest, reply: FastifyReply): boolean => {
    // A missing built file is missing, not a screen address.
    const missingAsset = (request.url.split('?')[0] ?? '').startsWith('/assets/');
    if (!hasIndex || (request.method !== 'GET' && request.method !== 'HEAD') || isServicePath(request.url) || missingAsset) {
      return false;
    }
    void reply.header('Cache-Control', 'no-cache').sendFile('index.html');
    return true;
  };
}
