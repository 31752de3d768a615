/*
 * Serves the staff workbench: a JSON API below /api and, when a built index.html is found, the
 * page with its assets. A call other than GET or HEAD must first carry the workbench header. Apart
 * from signIn and signOut, the handlers then look up the session from the cookie, and those with
 * input check their fields before a repository is asked on behalf of that staff member. The
 * session and field helpers send their own refusal and return null, after which the handler has to
 * stop and return reply.
 */
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { formatTime } from '../auth/signing.js';
import { staffSignIn } from '../auth/staffSignIn.js';
import { downloadHeaders } from '../http/download.js';
import { readFields, type FieldRules } from '../http/forms.js';
import type { ReplyOutcome } from '../repositories/ratings.js';
import type { Staff } from '../repositories/staff.js';
import { idOf, type Services } from '../services.js';
import { trimSpace } from '../../protocol/submission.js';
import {
  actionNamed,
  isFeedbackState,
  isQueueName,
  STAFF_COOKIE,
  WORKBENCH_CALLS,
  WORKBENCH_FIELD_LIMITS,
  WORKBENCH_HEADER,
  WORKBENCH_HEADER_VALUE,
  WORKBENCH_MESSAGES as MSG,
  WORKBENCH_PAGE_SIZE,
  SATISFACTION_DAYS,
  type FollowUpCounts,
  type StaffInfo,
  type WorkbenchCall,
} from '../../protocol/workbench.js';

const refusal = (msg: string) => ({ ok: false as const, msg });

/**
 * Turns the call's field list into rules for readFields. The limit is looked up by field name, so
 * a field added to WORKBENCH_CALLS needs its entry in WORKBENCH_FIELD_LIMITS too.
 */
const rulesOf = (call: WorkbenchCall): FieldRules =>
  Object.fromEntries(WORKBENCH_CALLS[call].fields.map((f) => [f, { max: WORKBENCH_FIELD_LIMITS[f] }]));

/**
 * Exactly 32 lower-case hex digits, anchored at both ends; sessionIdOf turns a value of another
 * shape into "".
 */
const COOKIE_VALUE = /^[0-9a-f]{32}$/;

/** The staff session id the request's cookie carries, or "". */
function sessionIdOf(cookieHeader: string | undefined): string {
  for (const part of (cookieHeader ?? '').split(';')) {
    const eq = part.indexOf('=');
    // A part without "=" gives -1 and one without a name gives 0, so both are skipped. The trim
    // drops the space browsers put after each semicolon.
    if (eq > 0 && part.slice(0, eq).trim() === STAFF_COOKIE) {
      const value = part.slice(eq + 1).trim();
      // The first cookie of this name decides: if it is malformed the result is "", even when a
      // well-formed one follows.
      return COOKIE_VALUE.test(value) ? value : '';
    }
  }
  return '';
}

/** The session cookie: script cannot read it, no other site's page sends it, HTTPS only when served so. */
function sessionCookie(value: string, secure: boolean): string {
  const parts = [`${STAFF_COOKIE}=${value}`, 'Path=/workbench', 'HttpOnly', 'SameSite=Strict'];
  // An empty value with Max-Age=0 makes the browser drop the cookie. That works only while name
  // and Path equal those it was set with, which is why both cases are built here.
  if (value === '') parts.push('Max-Age=0');
  if (secure) parts.push('Secure');
  return parts.join('; ');
}

/**
 * Takes the database id out and passes on the rest, so a field added to Staff reaches the browser
 * unless it is taken out here as well.
 */
const infoOf = ({ id: _id, ...info }: Staff): StaffInfo => info;

/** The workbench's API: sign-in, queues, a filing's page, its files and the actions. */
const workbenchApi: FastifyPluginAsync<{ services: Services }> = async (app, { services }) => {
  const { staff, casework, ratings, feedback, files, settings, now } = services;

  const followUps = (staffId: number): FollowUpCounts => ({
    badRatings: ratings.unansweredCount(staffId),
    feedback: feedback.counts(staffId).open,
  });

  /** The page asked for: empty is the first; anything but a page number is refused. */
  const pageOf = (text: string): number | null => (text === '' ? 1 : idOf(text));

  // Replies carry personal data and the session: nothing in between may keep them.
  app.addHook('onSend', async (_request, reply, payload) => {
    // Set at sending time, this replaces a Cache-Control from the handler, such as one among the
    // download headers. The hook belongs to this plugin, so the page and its assets keep their own
    // caching.
    void reply.header('Cache-Control', 'no-store');
    return payload;
  });

  // A page of another site can send a form here, with the cookie left behind by SameSite; not this header.
  app.addHook('onRequest', async (request, reply) => {
    // Reads pass without the header, so a call that changes something has to be a POST.
    if (request.method === 'GET' || request.method === 'HEAD') return;
    // Node gives header names in lower case, so WORKBENCH_HEADER must be lower case to be found.
    // Sending the reply in this hook ends the request before its handler runs.
    if (request.headers[WORKBENCH_HEADER] !== WORKBENCH_HEADER_VALUE) return reply.code(403).send(refusal(MSG.foreignRequest));
  });

  // Checks a raw query or body against the call's rules. Null means the 400 is already out; a
  // handler that then returned anything but reply would be answering twice.
  function fields(call: WorkbenchCall, source: unknown, reply: FastifyReply): Record<string, string> | null {
    const checked = readFields(source, rulesOf(call));
    if (checked.ok) return checked.fields;
    void reply.code(400).send(refusal(checked.message));
    return null;
  }

  /** The signed-in staff member, or a 401 already sent (with the stale cookie cleared). */
  function signedIn(request: FastifyRequest, reply: FastifyReply): Staff | null {
    const found = staff.sessionStaff(sessionIdOf(request.headers.cookie), now(), settings.sessionIdleMs);
    if (found) return found;
    void reply.code(401).header('Set-Cookie', sessionCookie('', settings.servedOverHttps)).send(refusal(MSG.signedOut));
    return null;
  }

  app.post('/signIn', async (request, reply) => {
    const f = fields('signIn', request.body, reply);
    if (!f) return reply;
    const outcome = await staffSignIn(services, { loginname: f.loginname!, password: f.password!, ip: request.ip, log: request.log });
    if (!outcome.ok) return reply.code(401).send(refusal(outcome.msg));
    // Reads the new session back through the lookup that later calls use, so the reply shows the
    // same details as /me. If nothing is found, no cookie is set.
    const member = staff.sessionStaff(outcome.sessionId, now(), settings.sessionIdleMs);
    if (!member) return reply.code(401).send(refusal(MSG.signedOut));
    return reply.header('Set-Cookie', sessionCookie(outcome.sessionId, settings.servedOverHttps)).send({ ok: true, staff: infoOf(member) });
  });

  app.post('/signOut', async (request, reply) => {
    const sessionId = sessionIdOf(request.headers.cookie);
    // Clearing the cookie only makes this browser forget the id, so the session itself is ended
    // too. Without a session the call still succeeds, and it can be repeated.
    if (sessionId !== '') staff.endSession(sessionId);
    return reply.header('Set-Cookie', sessionCookie('', settings.servedOverHttps)).send({ ok: true });
  });

  app.get('/me', async (request, reply) => {
    const member = signedIn(request, reply);
    return member ? { ok: true, staff: infoOf(member) } : reply;
  });

  app.get('/queue', async (request, reply) => {
    const member = signedIn(request, reply);
    if (!member) return reply;
    const f = fields('queue', request.query, reply);
    if (!f) return reply;
    const queue = f.queue === '' ? 'pending' : f.queue!;
    // Empty text is page 1, while "0", "-1" and "01" give null from idOf and end in the 400 below.
    const page = f.page === '' ? 1 : idOf(f.page!);
    if (!isQueueName(queue) || page === null) return reply.code(400).send(refusal(MSG.badRequest));
    const { rows, count } = casework.page(member.id, queue, page, trimSpace(f.search!));
    // Rounds up, so one row more than a full page makes 2 pages. With no rows totalpage is 0 while
    // page is still 1.
    const totalpage = Math.ceil(count / WORKBENCH_PAGE_SIZE);
    // counts is asked without the search text, so its figures need not agree with count while a
    // search is on.
    return { ok: true, queue, page, totalpage, count, counts: casework.counts(member.id), rows, followUps: followUps(member.id) };
  });

  app.get('/filing', async (request, reply) => {
    const member = signedIn(request, reply);
    if (!member) return reply;
    const f = fields('filing', request.query, reply);
    if (!f) return reply;
    const id = idOf(f.id!);
    // A malformed id and an id that finds nothing for this member end in the same 404.
    const found = id === null ? undefined : casework.filing(member.id, id);
    if (!found) return reply.code(404).send(refusal(MSG.notFound));
    return { ok: true, ...found };
  });

  app.get('/file', async (request, reply) => {
    const member = signedIn(request, reply);
    if (!member) return reply;
    const f = fields('file', request.query, reply);
    if (!f) return reply;
    const id = idOf(f.id!);
    const found = id === null ? undefined : casework.file(member.id, id);
    if (!found) return reply.code(404).send(refusal(MSG.fileNotFound));
    // Title and extension shape the headers the browser sees; the stored name only picks the bytes
    // and is not sent.
    return reply.headers(downloadHeaders(found.title, found.fileExt, found.size, settings.uploadTypes)).send(files.read(found.storedName));
  });

  app.post('/act', async (request, reply) => {
    const member = signedIn(request, reply);
    if (!member) return reply;
    const f = fields('act', request.body, reply);
    if (!f) return reply;
    const id = idOf(f.id!);
    const action = actionNamed(f.action!);
    if (id === null || !action) return reply.code(400).send(refusal(MSG.badRequest));
    // Trimmed before the check below, so an opinion of nothing but spaces counts as missing.
    const opinion = trimSpace(f.opinion!);
    if (action.opinionRequired && opinion === '') return reply.code(400).send(refusal(MSG.opinionRequired));
    const outcome = casework.act(member, id, action.name, f.status!, opinion, now());
    if (outcome.ok) return outcome;
    if (outcome.reason === 'missing') return reply.code(404).send(refusal(MSG.notFound));
    // Both kinds are conflicts and differ only in the message. Any reason other than 'missing' and
    // 'stale' falls to notAllowed, including one added later.
    return reply.code(409).send(refusal(outcome.reason === 'stale' ? MSG.stale : MSG.notAllowed));
  });

  app.get('/badRatings', async (request, reply) => {
    const member = signedIn(request, reply);
    if (!member) return reply;
    const f = fields('badRatings', request.query, reply);
    if (!f) return reply;
    const page = pageOf(f.page!);
    if (page === null) return reply.code(400).send(refusal(MSG.badRequest));
    const { rows, count } = ratings.unanswered(member.id, page);
    const totalpage = Math.ceil(count / WORKBENCH_PAGE_SIZE);
    return { ok: true, page, totalpage, count, rows, followUps: followUps(member.id) };
  });

  app.get('/feedbackItems', async (request, reply) => {
    const member = signedIn(request, reply);
    if (!member) return reply;
    const f = fields('feedbackItems', request.query, reply);
    if (!f) return reply;
    const state = f.state === '' ? 'open' : f.state!;
    const page = pageOf(f.page!);
    if (!isFeedbackState(state) || page === null) return reply.code(400).send(refusal(MSG.badRequest));
    const counts = feedback.counts(member.id);
    // staffPage gives rows alone, so the total comes from the counts. The index is sound because
    // isFeedbackState has already accepted the state.
    const count = counts[state];
    const rows = feedback.staffPage(member.id, state, page);
    const totalpage = Math.ceil(count / WORKBENCH_PAGE_SIZE);
    return { ok: true, state, page, totalpage, count, counts, rows, followUps: followUps(member.id) };
  });

  /** An answer to a rating or a feedback item: a required text, given once. */
  function answer(
    call: 'replyRating' | 'replyFeedback',
    give: (member: Staff, id: number, text: string) => ReplyOutcome,
    msgs: { notFound: string; answered: string },
  ): void {
    // The call's name is both the path and the key to its field rules, so the two cannot drift
    // apart.
    app.post(`/${call}`, async (request, reply) => {
      const member = signedIn(request, reply);
      if (!member) return reply;
      const f = fields(call, request.body, reply);
      if (!f) return reply;
      const id = idOf(f.id!);
      if (id === null) return reply.code(400).send(refusal(MSG.badRequest));
      const text = trimSpace(f.reply!);
      if (text === '') return reply.code(400).send(refusal(MSG.replyRequired));
      const outcome = give(member, id, text);
      if (outcome.ok) return outcome;
      if (outcome.reason === 'missing') return reply.code(404).send(refusal(msgs.notFound));
      return reply.code(409).send(refusal(msgs.answered));
    });
  }

  // now() sits inside the callback, so each reply gets the time of its own request and not that of
  // registration.
  answer('replyRating', (member, id, text) => ratings.reply(member, id, text, now()), {
    notFound: MSG.ratingNotFound,
    answered: MSG.ratingAnswered,
  });
  answer('replyFeedback', (member, id, text) => feedback.reply(member, id, text, now()), {
    notFound: MSG.feedbackNotFound,
    answered: MSG.feedbackAnswered,
  });

  app.get('/satisfaction', async (request, reply) => {
    const member = signedIn(request, reply);
    if (!member) return reply;
    // Read once, so that from, to and the figures all refer to the same instant.
    const t = now();
    return {
      ok: true,
      from: formatTime(t - SATISFACTION_DAYS * 24 * 60 * 60 * 1000),
      to: formatTime(t),
      days: SATISFACTION_DAYS,
      departments: ratings.satisfaction(member.id, t, SATISFACTION_DAYS),
    };
  });
};

/**
 * The workbench at /workbench/: its API, and its page when built. Every
 * other address below /workbench/ is the page (or, below the API, a refusal).
 */
export const workbenchRoutes: FastifyPluginAsync<{ services: Services; pageDir?: string }> = async (app, { services, pageDir }) => {
  await app.register(workbenchApi, { prefix: '/api', services });

  const index = pageDir === undefined ? undefined : join(pageDir, 'index.html');
  // Read once at start, so a new build shows only after a restart. Without a build the API still
  // works and page addresses get a 404.
  const page = index !== undefined && existsSync(index) ? readFileSync(index) : undefined;
  if (page !== undefined && pageDir !== undefined) {
    // cacheControl is off so that the plugin's own header does not compete with the one from
    // setHeaders; decorateReply is off because nothing here uses reply.sendFile.
    await app.register(fastifyStatic, {
      root: join(pageDir, 'assets'),
      prefix: '/assets/',
      decorateReply: false,
      cacheControl: false,
      setHeaders(res) {
        // A year without asking again is right only while a changed asset gets a new name, as
        // Vite's hashed file names do.
        res.setHeader('Cache-Control', 'public, max-age=31536000, immutable');
      },
    });
  }

  // no-cache lets the browser keep the page but makes it ask each time, so a new build's asset
  // names are picked up. The type is given because a Buffer would otherwise go out as
  // application/octet-stream.
  const sendPage = (reply: FastifyReply) => reply.header('Cache-Control', 'no-cache').type('text/html; charset=utf-8').send(page);

  app.get('/', async (request, reply) => {
    // Under a prefix Fastify serves '/' with and without the closing slash, so both addresses
    // arrive here. The target is fixed, so a query string is dropped.
    if (request.url.split('?')[0] === '/workbench') return reply.redirect('/workbench/', 301);
    return page === undefined ? reply.callNotFound() : sendPage(reply);
  });

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0] ?? '';
    // A GET of /workbench/queue/3 gets the page, leaving the path to its script. A missing asset
    // must stay a 404, or the browser would receive HTML where it expects a script or style.
    const isPage = request.method === 'GET' && !path.startsWith('/workbench/api') && !path.startsWith('/workbench/assets/');
    if (isPage && page !== undefined) return sendPage(reply);
    return reply.code(404).header('Cache-Control', 'no-store').send(refusal('请求的地址不存在'));
  });
};
