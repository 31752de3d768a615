/*
 * Covers the way of a service call from field encoding and address building, through sending, to
 * reading members of the reply. Transport is replaced by stubs of fetch or XMLHttpRequest, so
 * failures, silence and late aborts can be staged. Throughout, a failed call is expected to
 * resolve to a reply with `ok` false and not to reject, which is why no test here catches an error
 * from a send.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { encodeForm, guideAddress, member, numericEquals, postForm, postMultipart, reportingAddress, textOf, wellFormed } from './call';
import { writeSetting } from './stores';
import { fakeNetwork, type FakeReply } from '../../test/support';

// Globals and timers are put back here; spies are not, so a test that makes one restores it
// itself.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('form encoding', () => {
  // A lone surrogate has no UTF-8 form, and encodeURIComponent throws on one. It is therefore sent
  // as U+FFFD, whose three bytes give %EF%BF%BD.
  it.each([
    ['space as "+"', [['word', 'a b']], 'word=a+b'],
    ['"#" and "%" percent-encoded', [['word', '#E5%']], 'word=%23E5%25'],
    ['Chinese as UTF-8 escapes', [['w', '审']], 'w=%E5%AE%A1'],
    ['URI-component marks kept', [['w', "-_.!~*'()"]], "w=-_.!~*'()"],
    ['"&", "=" and "+" escaped', [['w', 'a&b=c+d']], 'w=a%26b%3Dc%2Bd'],
    [
      'absent values sent empty, order kept',
      [
        ['b', undefined],
        ['a', null],
        ['c', '1'],
      ],
      'b=&a=&c=1',
    ],
    ['a lone surrogate does not throw', [['w', 'a\ud800']], 'w=a%EF%BF%BD'],
    ['no fields, empty body', [], ''],
  ] as const)('%s', (_n, fields, body) => {
    expect(encodeForm(fields)).toBe(body);
  });
});

describe('lone surrogates written as U+FFFD without the ES2024 built-in', () => {
  it.each([
    ['a lone high surrogate', 'a\ud800'],
    ['a lone low surrogate', '\udc00b'],
    ['a pair kept', '\ud83d\ude00'],
    ['a low before a high', '\udc00\ud800'],
    ['two highs then a low', '\ud800\ud800\udc00'],
    ['a pair between lone ones', '\udfff\ud83d\ude00\ud800'],
    ['plain text', '审批 a+b'],
    ['empty', ''],
  ])('%s: as the native conversion', (_n, text) => {
    // The runtime's own toWellFormed is the yardstick, so these cases need a Node version that has
    // it.
    expect(wellFormed(text)).toBe(text.toWellFormed());
  });

  it('does not rely on the built-in', () => {
    // Making the built-in throw turns any use of it into a failure of this test, even on a runtime
    // that has it.
    vi.spyOn(String.prototype, 'toWellFormed').mockImplementation(() => {
      throw new Error('not on this phone');
    });
    try {
      expect(encodeForm([['w', 'a\ud800']])).toBe('w=a%EF%BF%BD');
    } finally {
      // Restored in `finally` because a failed assertion would otherwise leave the throwing
      // built-in in place for later tests.
      vi.restoreAllMocks();
    }
  });
});

describe('call addresses', () => {
  it('read the setting at call time without normalising it', () => {
    writeSetting('qorvex_base', 'http://g.test/xzwebsjapp');
    writeSetting('vantel_base', 'http://r.test:8088/vantel/');
    expect(guideAddress('getDetail')).toBe('http://g.test/xzwebsjapp/jsonUtilAction.do?method=getDetail');
    expect(reportingAddress('reportingList')).toBe('http://r.test:8088/vantel//reporting/reportingList.do');
    // The setting is read again on every call, so a rewritten base shows in the very next address.
    // The doubled slash above comes from the stored trailing slash, which is kept.
    writeSetting('vantel_base', 'http://other.test/vantel');
    expect(reportingAddress('upload')).toBe('http://other.test/vantel/reporting/upload.do');
  });
});

describe('what counts as a received reply', () => {
  // The status is judged before the body, so HTTP 500 fails even with valid JSON. A body of `null`
  // is valid JSON and counts as received, so callers must expect `body` to be null.
  it.each<[string, FakeReply, boolean, unknown]>([
    ['200 with a JSON object', { json: { a: 1 } }, true, { a: 1 }],
    ['200 with the JSON value null', { text: 'null' }, true, null],
    ['200 with an HTML body', { text: '<html>error</html>' }, false, undefined],
    ['200 with truncated JSON', { text: '{"a":' }, false, undefined],
    ['200 with an empty body', { text: '' }, false, undefined],
    ['HTTP 500 with JSON', { status: 500, json: { flag: 'false' } }, false, undefined],
    ['HTTP 401', { status: 401, json: {} }, false, undefined],
    ['no connection', 'fail', false, undefined],
  ])('%s', async (_n, reply, ok, body) => {
    fakeNetwork(() => reply);
    const r = await postForm('http://x.test/a', [['k', 'v']]);
    expect(r.ok).toBe(ok);
    if (r.ok) expect(r.body).toEqual(body);
  });

  it('sends a form-encoded POST in UTF-8', async () => {
    const seen: RequestInit[] = [];
    vi.stubGlobal('fetch', async (_u: string, init: RequestInit) => {
      seen.push(init);
      return new Response('{}');
    });
    await postForm('http://x.test/a', [['a', '1']]);
    expect(seen[0]!.method).toBe('POST');
    expect((seen[0]!.headers as Record<string, string>)['Content-Type']).toBe('application/x-www-form-urlencoded; charset=UTF-8');
    expect(seen[0]!.body).toBe('a=1');
  });

  it('an address that is not a URL is a transport failure', async () => {
    vi.stubGlobal('fetch', async () => {
      throw new TypeError('Failed to parse URL');
    });
    expect((await postForm('::not a url::', [])).ok).toBe(false);
  });

  it('no answer within 30 seconds is a transport failure', async () => {
    vi.useFakeTimers();
    // This fetch never answers and rejects only on abort, so the timer inside postForm is the one
    // thing that can end the call.
    vi.stubGlobal('fetch', (_u: string, init: RequestInit) => {
      return new Promise((_resolve, reject) => {
        init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      });
    });
    const pending = postForm('http://x.test/slow', []);
    await vi.advanceTimersByTimeAsync(29_999);
    let settled = false;
    void pending.then(() => (settled = true));
    // Yields one microtask turn, so that the callback just attached would have run had the call
    // already settled at 29,999 ms. The 2 ms added next carry the clock past the 30 s limit.
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(2);
    expect((await pending).ok).toBe(false);
  });
});

describe('uploads called off', () => {
  it('an upload called off while it runs aborts the request and ends as cancelled, not failed, once the request reports it stopped', async () => {
    let aborted = 0;
    let reportStopped = (): void => undefined;
    // A request that stays out after `send` and does not report its own abort: `abort` just counts
    // and hands the test the means to fire onabort later. The `upload` object is needed because
    // postMultipart sets a handler on it.
    class HangingXhr {
      upload = { onprogress: null };
      onabort: (() => void) | null = null;
      open(): void {}
      send(): void {}
      abort(): void {
        aborted += 1;
        reportStopped = () => this.onabort?.();
      }
    }
    vi.stubGlobal('XMLHttpRequest', HangingXhr);
    const abort = new AbortController();
    let ended = false;
    const pending = postMultipart('http://x.test/up', new FormData(), undefined, abort.signal).finally(() => (ended = true));
    abort.abort();
    // A zero timeout runs after all queued microtasks, so `ended` would be true by now if the
    // abort request alone had settled the upload.
    await new Promise((r) => setTimeout(r, 0));
    expect([aborted, ended]).toEqual([1, false]);
    reportStopped();
    expect(await pending).toEqual({ ok: false, cancelled: true });
  });

  it('an upload called off before it starts sends nothing', async () => {
    const net = fakeNetwork(() => ({ json: {} }));
    const abort = new AbortController();
    // A signal that is already aborted fires no further event, so a listener would miss it;
    // postMultipart checks `aborted` before it creates a request.
    abort.abort();
    expect(await postMultipart('http://x.test/up', new FormData(), undefined, abort.signal)).toEqual({ ok: false, cancelled: true });
    expect(net.requests).toHaveLength(0);
  });
});

describe('reply readers', () => {
  it.each([
    ['a text', 'abc', 'abc'],
    ['a number as its decimal text', 104149, '104149'],
    ['null as empty', null, ''],
    ['absent as empty', undefined, ''],
    ['an object as empty', { a: 1 }, ''],
    ['an array as empty', [1], ''],
    ['a boolean as empty', true, ''],
  ])('textOf: %s', (_n, v, t) => {
    expect(textOf(v)).toBe(t);
  });

  // Number('') , Number(null) and Number(false) are all 0, so a bare conversion would take a
  // blank, null or false code for 0. Only numbers and non-blank texts are compared.
  it.each([
    [0, 0, true],
    ['0', 0, true],
    ['1', 0, false],
    ['', 0, false],
    [null, 0, false],
    [undefined, 0, false],
    [false, 0, false],
    ['1', 1, true],
  ])('numericEquals(%s, %s) is %s', (v, n, r) => {
    expect(numericEquals(v, n)).toBe(r);
  });

  // Plain property access would find '0' on the array and 'length' on the text; both must read as
  // absent, so a reply of the wrong shape looks like one without the member.
  it('member reads only plain objects', () => {
    expect(member({ a: 1 }, 'a')).toBe(1);
    expect(member(null, 'a')).toBeUndefined();
    expect(member([1], '0')).toBeUndefined();
    expect(member('text', 'length')).toBeUndefined();
  });
});
