/*
 * Answers the guide service's calls on one POST address, choosing the handler by the `method`
 * query parameter. Handlers that take body fields first pass them through `fields`, whose rules
 * are built once from the protocol's tables; when that check fails the 400 is already sent and the
 * handler stops. The rest turn ids and words into what the `guide` and `accounts` services take
 * and shape the reply. Case lookups share one throttle and one sampled log for as long as the
 * plugin is registered.
 */
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import {
  GUIDE_FIELD_LIMITS,
  GUIDE_REQUESTS,
  type CaseReply,
  type DepartmentsReply,
  type GuideField,
  type GuideMethod,
  type GuideRequest,
  type ItemDetailReply,
  type ItemsReply,
  type ProfileReply,
  type ResultReply,
  type SignInReply,
} from '../../protocol/guide.js';
import { checkSignature } from '../auth/signing.js';
import { signIn } from '../auth/signIn.js';
import { readFields, type FieldRule } from '../http/forms.js';
import { LookupThrottle } from '../http/lookupThrottle.js';
import { SampledLog } from '../http/sampledLog.js';
import { profileOf } from '../repositories/accounts.js';
import { idOf, type Services } from '../services.js';
import { publicCase } from './publicCase.js';

/**
 * `resultType` 1 marks a refusal, where `loginOut` answers 0 on success.
 */
const refusal = (msg: string) => ({ resultType: 1, msg }) satisfies ResultReply;

/**
 * Reads a search word: the app writes every byte outside the URI-safe set
 * as "#" and two hex digits. Null when the bytes are not UTF-8.
 */
export function decodeWord(word: string): string | null {
  // Bytes are gathered for the whole word and decoded once, because one character may span several
  // escapes: "#E5#91#A8" is the single character 周.
  const bytes: number[] = [];
  const encoder = new TextEncoder();
  for (let i = 0; i < word.length; i++) {
    // A "#" without two hex digits after it stands for itself; near the end of the word the slice
    // is shorter and fails the pattern.
    const hex = word[i] === '#' ? word.slice(i + 1, i + 3) : '';
    if (/^[0-9A-Fa-f]{2}$/.test(hex)) {
      bytes.push(parseInt(hex, 16));
      i += 2;
    } else {
      const cp = word.codePointAt(i) ?? 0;
      // A character above U+FFFF fills two UTF-16 units, so the second is skipped here or it would
      // be encoded again on its own.
      if (cp > 0xffff) i++;
      bytes.push(...encoder.encode(String.fromCodePoint(cp)));
    }
  }
  try {
    // `fatal` makes bad bytes throw; otherwise "#FF" would decode to a replacement character
    // instead of giving null.
    return new TextDecoder('utf-8', { fatal: true }).decode(new Uint8Array(bytes));
  } catch {
    return null;
  }
}

/** The query code as sent and, when it differs, its percent-decoded form. */
export function caseCodes(workno: string): string[] {
  // "YC%2D1" gives ["YC%2D1", "YC-1"], "YC1" only itself. A stray "%" makes the decoder throw, and
  // the code is then used as sent.
  try {
    const decoded = decodeURIComponent(workno);
    return decoded === workno ? [workno] : [workno, decoded];
  } catch {
    return [workno];
  }
}

// Each method's fields in the order the app sends them, each within its bound.
type Rules<M extends GuideMethod> = Record<(typeof GUIDE_REQUESTS)[M][number], FieldRule>;
const RULES = Object.fromEntries(
  (Object.keys(GUIDE_REQUESTS) as GuideMethod[]).map((m) => [
    m,
    Object.fromEntries(GUIDE_REQUESTS[m].map((f: GuideField) => [f, { max: GUIDE_FIELD_LIMITS[f] }])),
  ]),
) as { [M in GuideMethod]: Rules<M> };

/**
 * Returns the value Fastify is to send, or `reply` itself once the handler has answered through
 * it.
 */
type Handler = (request: FastifyRequest, reply: FastifyReply) => Promise<unknown>;

/** The guide service: one address, the method named in the query. */
export const guideRoutes: FastifyPluginAsync<{ services: Services }> = async (app, { services }) => {
  const { guide, accounts, settings, now } = services;
  // Made once per registration, not per request, so that misses add up from one lookup to the
  // next.
  const lookups = new LookupThrottle(settings, now);
  const lookupRefusals = new SampledLog('lookup', settings.refusalLogPerMinute, now);

  // Null means the 400 is already on its way: the caller must return `reply` and send nothing
  // more.
  function fields<M extends GuideMethod>(method: M, request: FastifyRequest, reply: FastifyReply): GuideRequest<M> | null {
    const checked = readFields(request.body, RULES[method]);
    if (!checked.ok) {
      void reply.code(400).send(refusal(checked.message));
      return null;
    }
    return checked.fields as GuideRequest<M>;
  }

  const methods: Record<string, Handler> = {
    async getDepInfo(request, reply) {
      const { qxcode } = request.query as Record<string, unknown>;
      // A missing or repeated `qxcode` is not a string and is treated as an unknown district.
      const departments = typeof qxcode === 'string' ? guide.departments(qxcode) : null;
      // An unknown district is answered with the JSON value null.
      if (departments === null) return reply.type('application/json; charset=utf-8').send('null');
      return { department: departments } satisfies DepartmentsReply;
    },

    async getTransByDep(request, reply) {
      const f = fields('getTransByDep', request, reply);
      if (!f) return reply;
      // A value that is no id gives an empty list, not an error.
      const id = idOf(f.depid);
      return { transtemplate: id === null ? [] : guide.topItems(id) } satisfies ItemsReply;
    },

    async getChildTrans(request, reply) {
      const f = fields('getChildTrans', request, reply);
      if (!f) return reply;
      const id = idOf(f.transid);
      return { transtemplate: id === null ? [] : guide.childItems(id) } satisfies ItemsReply;
    },

    async getTransByWord(request, reply) {
      const f = fields('getTransByWord', request, reply);
      if (!f) return reply;
      const word = decodeWord(f.word);
      return { transtemplate: word === null ? [] : guide.searchItems(f.qxcode, word) } satisfies ItemsReply;
    },

    async getTransDetail(request, reply) {
      const f = fields('getTransDetail', request, reply);
      if (!f) return reply;
      const id = idOf(f.transid);
      return (id === null ? { transDetail: [], law: [], material: [] } : guide.detail(id)) satisfies ItemDetailReply;
    },

    async getDetail(request, reply) {
      const f = fields('getDetail', request, reply);
      if (!f) return reply;
      // Asked before the case is looked up; `hit` is called only when one is found.
      const { verdict, found: hit } = lookups.begin(request.ip);
      if (verdict.refused) {
        lookupRefusals.warn(request.log, { event: 'lookup', ip: request.ip }, 'case lookup refused: too many misses');
        // Whole seconds, rounded up and at least 1, so the client is not asked back too early:
        // 1200 ms gives 2.
        const seconds = String(Math.max(1, Math.ceil(verdict.retryAfterMs / 1000)));
        return reply.code(429).header('Retry-After', seconds).send(refusal('查询过于频繁，请稍后再试'));
      }
      // Waits before the lookup, so a hit and a miss are held back alike.
      if (verdict.delayMs > 0) await new Promise((r) => setTimeout(r, verdict.delayMs));
      const found = guide.findCase(caseCodes(f.workno));
      if (found) hit();
      return { work: found ? [publicCase(found)] : [] } satisfies CaseReply;
    },

    async loginUser(request, reply) {
      const f = fields('loginUser', request, reply);
      if (!f) return reply;
      return (await signIn(services, {
        username: f.username,
        password: f.password,
        ip: request.ip,
        log: request.log,
      })) satisfies SignInReply;
    },

    async getUserDetail(request, reply) {
      const f = fields('getUserDetail', request, reply);
      if (!f) return reply;
      // One reading of the clock serves both the signature's age and the session's idle time.
      const t = now();
      const signed = { userId: f.userid, time: f.tokenTime, token: f.token };
      // The session is looked up only once the signature holds; either failure ends in the same
      // 401.
      const account = checkSignature(signed, settings.tokenKey, t, settings.tokenSkewMs)
        ? accounts.sessionAccount(f.userid, t, settings.sessionIdleMs)
        : undefined;
      if (!account) return reply.code(401).send(refusal('登录已失效，请重新登录'));
      return profileOf(account) satisfies ProfileReply;
    },

    async loginOut(request, reply) {
      const f = fields('loginOut', request, reply);
      if (!f) return reply;
      if (f.userid === '') return refusal('缺少用户标识');
      // Ending a session that has already ended still leaves the user signed off.
      accounts.endSession(f.userid);
      return { resultType: 0, msg: '注销成功' } satisfies ResultReply;
    },
  };

  app.post('/jsonUtilAction.do', async (request, reply) => {
    const { method } = request.query as Record<string, unknown>;
    // `Object.hasOwn` keeps inherited names such as "toString" from being taken for a handler.
    const handler = typeof method === 'string' && Object.hasOwn(methods, method) ? methods[method] : undefined;
    if (!handler) return reply.code(400).send(refusal('未知的方法'));
    return handler(request, reply);
  });
};
