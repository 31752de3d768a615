/*
 * Takes in the reports browsers post when the page's policy blocks something. The body is parsed
 * leniently, `violations` turns either report format into the same short records, and each record
 * becomes a warning through one `SampledLog`. The sender gets an empty 204 whether or not anything
 * could be read.
 */
import type { FastifyPluginAsync } from 'fastify';
import { SampledLog } from './sampledLog.js';
import { CSP_REPORT_PATH } from './web.js';

const REPORT_TYPES = ['application/csp-report', 'application/reports+json', 'application/json'];
const MAX_REPORTS = 10;

/**
 * Cuts to 300 characters before `address` looks for the query, so the sender cannot make a logged
 * field longer than that.
 */
const text = (v: unknown): string | undefined => (typeof v === 'string' ? v.slice(0, 300) : undefined);
/** An address without its query: page addresses may carry a query code. */
const address = (v: unknown): string | undefined => text(v)?.split(/[?#]/)[0];

interface Violation {
  page?: string;
  directive?: string;
  blocked?: string;
  source?: string;
  line?: number;
}

/** The violations of a `report-uri` body (one `csp-report`) or a Reporting API one (a list). */
export function violations(body: unknown): Violation[] {
  const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null;
  if (isRecord(body) && isRecord(body['csp-report'])) {
    const r = body['csp-report'];
    // An absent line number gives NaN here and is left out of the record below.
    const line = Number(r['line-number']);
    return [
      {
        page: address(r['document-uri']),
        directive: text(r['effective-directive'] ?? r['violated-directive']),
        blocked: address(r['blocked-uri']),
        source: address(r['source-file']),
        line: Number.isFinite(line) ? line : undefined,
      },
    ];
  }
  if (!Array.isArray(body)) return [];
  // Filtered before the cut, so other report types do not use up the ten places: 15 deprecations
  // followed by 2 violations still give 2 records.
  return body
    .filter((r): r is Record<string, unknown> => isRecord(r) && r.type === 'csp-violation' && isRecord(r.body))
    .slice(0, MAX_REPORTS)
    .map((r) => {
      const b = r.body as Record<string, unknown>;
      const line = Number(b.lineNumber);
      return {
        page: address(b.documentURL),
        directive: text(b.effectiveDirective),
        blocked: address(b.blockedURL),
        source: address(b.sourceFile),
        line: Number.isFinite(line) ? line : undefined,
      };
    });
}

/** Where browsers report what the page's policy blocked: logged, at a bounded rate, and answered empty. */
export const cspReports: FastifyPluginAsync<{ perMinute: number }> = async (app, { perMinute }) => {
  // Shared by every sender: a list of ten violations spends ten lines of the same minute's
  // allowance.
  const log = new SampledLog('csp-report', perMinute);
  for (const type of REPORT_TYPES) {
    app.addContentTypeParser(type, { parseAs: 'string', bodyLimit: 16 * 1024 }, (_request, body, done) => {
      try {
        done(null, JSON.parse(body as string));
      } catch {
        // Unreadable JSON becomes null, for which `violations` returns an empty list, so nothing
        // is logged and the reply is still 204.
        done(null, null);
      }
    });
  }
  app.post(CSP_REPORT_PATH, async (request, reply) => {
    for (const v of violations(request.body)) log.warn(request.log, { event: 'csp-report', ip: request.ip, ...v }, 'csp violation');
    return reply.code(204).header('Cache-Control', 'no-store').send();
  });
};
