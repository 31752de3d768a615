import { describe, expect, it } from 'vitest';
import { busyCount } from './busy';
import type { Reply } from './call';
import { open, resetNavigator } from './navigator';
import { current } from './opening';
import { screenScope } from './screenScope';
import { closeBox, messageText, settle } from '../../test/support';

function deferred(): { promise: Promise<Reply>; resolve: (r: Reply) => void } {
  let resolve!: (r: Reply) => void;
  const promise = new Promise<Reply>((r) => (resolve = r));
  return { promise, resolve };
}

describe('screenScope', () => {
  it('blocks the screen until the reply is handled, then hands over the body', async () => {
    resetNavigator({ name: 'managementGuide', query: '' });
    const scope = screenScope();
    const reply = deferred();
    const seen: unknown[] = [];
    const done = scope.send(
      () => reply.promise,
      'guide',
      (body) => void seen.push(body),
    );
    expect(busyCount.value).toBe(1);
    reply.resolve({ ok: true, body: { a: 1 } });
    expect(await done).toBe(true);
    expect(seen).toEqual([{ a: 1 }]);
    expect(busyCount.value).toBe(0);
  });

  it('drops a reply that arrives after the screen was left, failures included', async () => {
    resetNavigator({ name: 'managementGuide', query: '' });
    const scope = screenScope();
    const late = deferred();
    const failed = deferred();
    const seen: unknown[] = [];
    const a = scope.send(
      () => late.promise,
      'guide',
      (b) => void seen.push(b),
    );
    const b = scope.send(
      () => failed.promise,
      'guide',
      (b) => void seen.push(b),
    );
    open('centerAbouts');
    late.resolve({ ok: true, body: 1 });
    failed.resolve({ ok: false });
    expect([await a, await b]).toEqual([false, false]);
    expect(scope.isShown()).toBe(false);
    expect(seen).toEqual([]);
    expect(messageText()).toBeNull();
    expect(current.value.name).toBe('centerAbouts');
  });

  it.each([
    ['guide', 'Operate Failed!', 'main'],
    ['stay', 'Operate Failed!', 'managementGuide'],
    ['silent', null, 'managementGuide'],
  ] as const)('reports a transport failure in the %s style', async (style, text, after) => {
    resetNavigator({ name: 'managementGuide', query: '' });
    const scope = screenScope();
    const done = scope.send(
      async () => ({ ok: false }),
      style,
      () => undefined,
    );
    await settle();
    expect(messageText()).toBe(text);
    if (text) await closeBox();
    expect(await done).toBe(false);
    expect(current.value.name).toBe(after);
  });
});
