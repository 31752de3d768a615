/*
 * Checks the violation-report path in two steps. The first case feeds one body of each browser
 * format straight to `violations` and compares the record that comes out. The second posts the
 * same bodies through a whole app whose log goes to an in-memory stream, so both the replies and
 * the written lines can be counted.
 */
import { Writable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { testApp } from '../testing.js';
import { violations } from './cspReports.js';

const REPORT_URI = {
  'csp-report': {
    'document-uri': 'https://app.example.org/query_result?workno=YC%202026%200007',
    'effective-directive': 'script-src-elem',
    'blocked-uri': 'https://evil.example.com/x.js?token=1',
    'line-number': 3,
  },
};
/**
 * The `deprecation` entry is there to be dropped: the expectation below is a list of exactly one
 * record.
 */
const REPORT_TO = [
  {
    type: 'csp-violation',
    body: { documentURL: 'https://app.example.org/main', effectiveDirective: 'style-src-elem', blockedURL: 'inline', lineNumber: 9 },
  },
  { type: 'deprecation', body: {} },
];

describe('policy violation reports', () => {
  it.each([
    [
      'report-uri',
      REPORT_URI,
      { page: 'https://app.example.org/query_result', directive: 'script-src-elem', blocked: 'https://evil.example.com/x.js', line: 3 },
    ],
    ['report-to', REPORT_TO, { page: 'https://app.example.org/main', directive: 'style-src-elem', blocked: 'inline', line: 9 }],
  ])('are read from a %s body, addresses without their query', (_kind, body, expected) => {
    expect(violations(body)).toEqual([expect.objectContaining(expected)]);
  });

  it('are answered empty and logged, a burst in full, the rest as a count', async () => {
    const lines: Record<string, unknown>[] = [];
    const logStream = new Writable({
      write(chunk: Buffer, _enc, done) {
        // A chunk may hold several log lines, and the piece after the last newline is empty, which
        // `JSON.parse` would throw on.
        for (const text of chunk.toString().split('\n').filter(Boolean)) lines.push(JSON.parse(text));
        done();
      },
    });
    const t = await testApp({ logger: true, logStream, settings: { logLevel: 'warn', refusalLogPerMinute: 3 } });
    try {
      const send = (type: string, body: unknown) =>
        t.app.inject({ method: 'POST', url: '/csp-report', headers: { 'content-type': type }, payload: JSON.stringify(body) });
      const replies = [];
      for (let i = 0; i < 5; i++) replies.push(await send('application/csp-report', REPORT_URI));
      replies.push(await send('application/reports+json', REPORT_TO));
      expect(replies.map((r) => r.statusCode)).toEqual(Array(6).fill(204));
      // Six reports against a limit of 3: three lines are written and three counted. The summary
      // line carries the same event name, but its timer waits for the minute to end, so it is not
      // among these.
      expect(lines.filter((l) => l.event === 'csp-report')).toHaveLength(3);
      expect(JSON.stringify(lines)).not.toContain('workno');
    } finally {
      await t.close();
    }
  });
});
