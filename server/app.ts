import compress from '@fastify/compress';
import Fastify, { LogController, type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { join } from 'node:path';
import { hashPassword } from './auth/passwords.js';
import { SignInThrottle } from './auth/throttle.js';
import { resolveSettings, type ServerSettings } from './config.js';
import { openDatabase } from './db/database.js';
import { isSeeded, seedDemo } from './db/seed.js';
import { parseForm } from './http/forms.js';
import { securityHeaders, serveApp, spaFallback } from './http/web.js';
import { AccountRepository } from './repositories/accounts.js';
import { FileStore } from './repositories/fileStore.js';
import { FilingRepository } from './repositories/filings.js';
import { GuideRepository } from './repositories/guide.js';
import { guideRoutes } from './routes/guide.js';
import { reportingRoutes } from './routes/reporting.js';
import type { Services } from './services.js';

export interface AppOptions {
  dataDir: string;
  /** The built app to serve; without it only the two services answer. */
  distDir?: string;
  tokenKey?: string;
  demoPassword?: string;
  logger?: boolean;
  maxFileBytes?: number;
  maxFiles?: number;
  scryptCost?: number;
  signInMaxFailures?: number;
  /** Clock in milliseconds; tests move it. */
  now?: () => number;
}

type Refusal = (msg: string) => Record<string, unknown>;

/** The refusal form of the protocol an address belongs to. */
function refusalFor(url: string): Refusal {
  if (url.startsWith('/vantel/') || url === '/vantel') return (msg) => ({ flag: 'false', msg });
  if (url.startsWith('/xzwebsjapp/') || url === '/xzwebsjapp') return (msg) => ({ resultType: 1, msg });
  return (msg) => ({ error: msg });
}

const CLIENT_ERRORS: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: '请求内容过大',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '不支持的请求格式',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: '请求格式有误',
};

/**
 * One line per request, written when the answer has gone out: no body, no
 * query string and no header, so no password, token or file content.
 */
class RequestLog extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    const { method: call } = (request.query ?? {}) as Record<string, unknown>;
    const line = {
      method: request.method,
      path: request.url.split('?')[0],
      // The guide method named in the query, the one part of it worth keeping.
      call: typeof call === 'string' ? call.slice(0, 40) : undefined,
      status: reply.statusCode,
      ms: Math.round(reply.elapsedTime),
      ip: request.ip,
    };
    if (error) reply.log.error({ ...line, err: error }, 'request');
    else reply.log.info(line, 'request');
  }
}

/** Builds the reference services (and the served app) on one Fastify instance; it does not listen. */
export async function buildApp(opts: AppOptions): Promise<FastifyInstance> {
  const settings: ServerSettings = resolveSettings({
    tokenKey: opts.tokenKey,
    demoPassword: opts.demoPassword,
    maxFileBytes: opts.maxFileBytes,
    maxFiles: opts.maxFiles,
    scryptCost: opts.scryptCost,
    signInMaxFailures: opts.signInMaxFailures,
  });
  const now = opts.now ?? Date.now;

  const db = openDatabase(opts.dataDir);
  const files = new FileStore(join(opts.dataDir, 'files'));
  let dummyHash: string;
  try {
    if (!isSeeded(db)) seedDemo(db, files, await hashPassword(settings.demoPassword, settings.scryptCost), now());
    dummyHash = await hashPassword('not a password', settings.scryptCost);
  } catch (err) {
    db.close();
    throw err;
  }

  const services: Services = {
    settings,
    now,
    guide: new GuideRepository(db),
    accounts: new AccountRepository(db),
    filings: new FilingRepository(db),
    files,
    throttle: new SignInThrottle(settings.signInMaxFailures, settings.signInWindowMs, now),
    dummyHash,
  };
  services.accounts.endIdleSessions(now(), settings.sessionIdleMs);

  const app = Fastify({ logger: opts.logger ?? false, logController: new RequestLog() });
  app.addHook('onClose', async () => db.close());

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const refuse = refusalFor(request.url);
    const status = error.statusCode ?? 500;
    if (status >= 500) {
      request.log.error({ err: error }, 'request failed');
      // The reporting side's own word for a server fault.
      return reply.code(500).send(refuse('系统异常'));
    }
    const msg = CLIENT_ERRORS[error.code] ?? (status === 403 ? '禁止访问' : '请求格式有误');
    return reply.code(status).send(refuse(msg));
  });

  const fallback = spaFallback(opts.distDir);
  app.setNotFoundHandler((request, reply) => {
    if (fallback(request, reply)) return reply;
    return reply.code(404).send(refusalFor(request.url)('请求的地址不存在'));
  });

  securityHeaders(app, opts.distDir);
  await app.register(compress, { global: true });

  // The services speak forms only: JSON and plain-text bodies are refused like any other unknown type.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: settings.formBodyLimit },
    (_request, body, done) => done(null, parseForm(body as string)),
  );

  await app.register(guideRoutes, { prefix: '/xzwebsjapp', services });
  await app.register(reportingRoutes, { prefix: '/vantel/reporting', services });
  if (opts.distDir !== undefined) await serveApp(app, opts.distDir);

  return app;
}
