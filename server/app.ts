import compress from '@fastify/compress';
import Fastify, { LogController, type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { hashQueue } from './auth/hashQueue.js';
import { hashPassword, standInHash } from './auth/passwords.js';
import { SignInThrottle } from './auth/throttle.js';
import { resolveSettings, trustProxyOption, type ServerSettings } from './config.js';
import { makePrivateFolder, openDatabase } from './db/database.js';
import { DEMO_ACCOUNTS } from './db/demoRecords.js';
import { DEMO_APPLICANTS, DEMO_STAFF } from './db/demoStaff.js';
import { isSeeded, seedDemo } from './db/seed.js';
import { seedKeywords } from './db/seedKeywords.js';
import { seedVoice } from './db/seedVoice.js';
import { insertStaff, isStaffSeeded } from './db/seedWorkbench.js';
import { parseForm } from './http/forms.js';
import { cutStalledBodies, serverTimeouts } from './timeouts.js';
import { cutSlowBodies } from './bodyRate.js';
import { capConnections, clientErrorAnswer } from './http/connections.js';
import { cspReports } from './http/cspReports.js';
import { applySecurityHeaders, builtInlineHashes, pageHeaders, securityHeaders, serveApp, spaFallback } from './http/web.js';
import { AccountRepository } from './repositories/accounts.js';
import { CaseworkRepository } from './repositories/casework.js';
import { FeedbackRepository } from './repositories/feedback.js';
import { FileStore } from './repositories/fileStore.js';
import { FilingRepository } from './repositories/filings.js';
import { GuideRepository } from './repositories/guide.js';
import { RatingRepository } from './repositories/ratings.js';
import { StaffRepository } from './repositories/staff.js';
import { guideRoutes } from './routes/guide.js';
import { reportingRoutes } from './routes/reporting.js';
import { reportingExtensionRoutes } from './routes/reportingExtensions.js';
import { workbenchRoutes } from './routes/workbench.js';
import type { Services } from './services.js';

export interface AppOptions {
  dataDir: string;
  /** The built app to serve; without it only the two services answer. */
  distDir?: string;
  /** The built staff workbench, served at /workbench/; its API answers without it. */
  workbenchDir?: string;
  tokenKey?: string;
  demoPassword?: string;
  logger?: boolean;
  /** Where the log goes when `logger` is on (standard output by default). */
  logStream?: NodeJS.WritableStream;
  maxFileBytes?: number;
  maxFiles?: number;
  scryptCost?: number;
  signInMaxFailures?: number;
  /** Any other settings; these win over the named options above. */
  settings?: Partial<ServerSettings>;
  maxPartialBytes?: number;
  uploadTypes?: readonly string[];
  servedOverHttps?: boolean;
  /** Clock in milliseconds; tests move it. */
  now?: () => number;
}

type Refusal = (msg: string) => Record<string, unknown>;

/** The refusal form of the protocol an address belongs to. */
function refusalFor(url: string): Refusal {
  if (url.startsWith('/vantel/') || url === '/vantel') return (msg) => ({ flag: 'false', msg });
  if (url.startsWith('/xzwebsjapp/') || url === '/xzwebsjapp') return (msg) => ({ resultType: 1, msg });
  if (url.startsWith('/workbench/')) return (msg) => ({ ok: false, msg });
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

/** The demo password hashed once per demo account (or staff member), each with its own salt. */
async function demoPasswordHashes(settings: ServerSettings, loginnames: readonly string[]): Promise<Map<string, string>> {
  const hashes = await Promise.all(loginnames.map(() => hashPassword(settings.demoPassword, settings.scryptCost)));
  return new Map(loginnames.map((name, i) => [name, hashes[i] as string]));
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
    ...opts.settings,
    maxPartialBytes: opts.maxPartialBytes,
    uploadTypes: opts.uploadTypes,
    servedOverHttps: opts.servedOverHttps,
  });
  const now = opts.now ?? Date.now;
  hashQueue.configure({ parallel: settings.signInHashParallel, maxWaiting: settings.signInMaxWaiting });

  const db = openDatabase(opts.dataDir);
  makePrivateFolder(join(opts.dataDir, 'files'));
  const files = new FileStore(join(opts.dataDir, 'files'));
  let dummyHash: string;
  try {
    const staffNames = DEMO_STAFF.map((s) => s.loginname);
    if (!isSeeded(db)) {
      const citizens = [...DEMO_ACCOUNTS, ...DEMO_APPLICANTS].map((a) => a.loginname);
      seedDemo(db, files, await demoPasswordHashes(settings, [...citizens, ...staffNames]), now());
    } else if (!isStaffSeeded(db)) {
      // A data folder seeded before there was a workbench gets its staff.
      insertStaff(db, await demoPasswordHashes(settings, staffNames));
    }
    // A data folder seeded before there were ratings and feedback gets the demo's.
    seedVoice(db, now());
    seedKeywords(db);
    dummyHash = await standInHash(settings.scryptCost);
  } catch (err) {
    db.close();
    throw err;
  }

  const services: Services = {
    settings,
    now,
    guide: new GuideRepository(db),
    accounts: new AccountRepository(db, { lifetimeMs: settings.sessionLifetimeMs }),
    filings: new FilingRepository(db),
    files,
    staff: new StaffRepository(db, { lifetimeMs: settings.sessionLifetimeMs }),
    casework: new CaseworkRepository(db),
    ratings: new RatingRepository(db),
    feedback: new FeedbackRepository(db),
    throttle: new SignInThrottle(
      {
        maxFailures: settings.signInMaxFailures,
        windowMs: settings.signInWindowMs,
        parallelPerUser: settings.signInParallelPerAccount,
      },
      now,
    ),
    dummyHash,
  };
  services.accounts.endIdleSessions(now(), settings.sessionIdleMs);
  services.staff.endIdleSessions(now(), settings.sessionIdleMs);

  // The built page's own inline start-up scripts and styles are allowed by their hashes, nothing else inline.
  const inlineHashes = builtInlineHashes(opts.distDir);
  const earlyHeaders = pageHeaders(settings.servedOverHttps, inlineHashes);
  const app = Fastify({
    logger: opts.logger === true ? { level: settings.logLevel, stream: opts.logStream ?? process.stdout } : false,
    logController: new RequestLog(),
    ...serverTimeouts(settings),
    trustProxy: trustProxyOption(settings.trustProxy),
    // Node's own answers to requests it cannot read (400, 408, 431) carry the protective headers too.
    clientErrorHandler: (err, socket) => clientErrorAnswer(err, socket, earlyHeaders),
    // Errors met before routing (a path that cannot be read) get the same headers and refusal, without the path.
    frameworkErrors(_error, request, plainReply) {
      const reply = plainReply as FastifyReply;
      applySecurityHeaders(request, reply, settings.servedOverHttps, inlineHashes);
      void reply.header('Cache-Control', 'no-store').code(400).send(refusalFor(request.url)('请求格式有误'));
    },
  });
  app.addHook('onClose', async () => db.close());
  capConnections(app.server, settings, app.log);
  cutStalledBodies(app, settings);
  cutSlowBodies(app, settings);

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
    // A missing file may be there after the next release: nothing may keep its 404.
    return reply.code(404).header('Cache-Control', 'no-store').send(refusalFor(request.url)('请求的地址不存在'));
  });

  await securityHeaders(app, settings.servedOverHttps, inlineHashes);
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
  await app.register(cspReports, { perMinute: settings.refusalLogPerMinute });
  await app.register(reportingExtensionRoutes, { prefix: '/vantel/reporting', services });
  await app.register(workbenchRoutes, { prefix: '/workbench', services, pageDir: opts.workbenchDir });
  if (opts.distDir !== undefined) await serveApp(app, opts.distDir);
  // Browsers ask for /favicon.ico on every page; without a built one it is answered empty, not with the app page.
  if (opts.distDir === undefined || !existsSync(join(opts.distDir, 'favicon.ico'))) {
    app.get('/favicon.ico', (_request, reply) => reply.code(204).header('Cache-Control', 'public, max-age=86400').send());
  }

  return app;
}
