// Pages kept open between table rows: a browser context costs far more to
// make than a page load, and long tables would spend most of their time
// making contexts. Each row gets a page on a blank document with no routes.
import { baseURL, newPage, type TestPage } from '../harness';

export class PagePool {
  private readonly free: TestPage[] = [];
  private readonly open = new Set<TestPage>();

  /** Runs a row on a pooled page; a page that cannot be brought back to blank is closed instead. */
  async use<T>(row: (t: TestPage) => Promise<T>): Promise<T> {
    const t = this.free.pop() ?? (await this.make());
    try {
      return await row(t);
    } finally {
      await this.recycle(t);
    }
  }

  private async make(): Promise<TestPage> {
    const t = await newPage({ keep: true });
    this.open.add(t);
    return t;
  }

  private async recycle(t: TestPage): Promise<void> {
    try {
      await t.page.unrouteAll({ behavior: 'ignoreErrors' });
      await t.page.goto('about:blank');
      // Guide replies kept for offline reading would stand in for the next row's failures.
      const cdp = await t.context.newCDPSession(t.page);
      await cdp.send('Storage.clearDataForOrigin', { origin: baseURL, storageTypes: 'indexeddb' });
      await cdp.detach();
      t.errors.length = 0;
      t.scriptDialogs.length = 0;
      this.free.push(t);
    } catch {
      this.open.delete(t);
      await t.close().catch(() => undefined);
    }
  }

  async closeAll(): Promise<void> {
    await Promise.all([...this.open].map((t) => t.close().catch(() => undefined)));
    this.open.clear();
    this.free.length = 0;
  }
}

/** Session and settings values for the next document a pooled page loads; the stores are emptied first. */
export async function seedStores(
  t: TestPage,
  stores: { session?: Record<string, string>; settings?: Record<string, string> },
): Promise<{ dispose: () => Promise<void> }> {
  return t.page.addInitScript((s) => {
    if (location.protocol !== 'http:') return;
    sessionStorage.clear();
    localStorage.clear();
    for (const [k, v] of Object.entries(s.session ?? {})) sessionStorage.setItem(k, v);
    for (const [k, v] of Object.entries(s.settings ?? {})) localStorage.setItem(k, v);
  }, stores);
}
