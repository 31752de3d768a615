// Helpers for screen tests: a fake network that records what was sent, and a
// way to open a screen the way the app does.
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { vi } from 'vitest';
import App from '../src/App.vue';
import { closeMessage, shownMessage } from '../src/core/messageBox';
import { resetNavigator } from '../src/core/navigator';
import { current } from '../src/core/opening';
import { pendingFills } from '../src/core/progressiveList';
import type { ScreenName } from '../src/core/screens';
import { CATALOGUE } from '../src/catalogue';

export interface SentRequest {
  url: string;
  /** The raw body text (form calls) or the FormData (uploads). */
  body: string;
  form: FormData | null;
  /** The decoded form fields in the order they were sent. */
  fields: Array<[string, string]>;
}

/** What a fake reply is: JSON-able data, a raw text body, or no answer at all. */
export type FakeReply = { status?: number; json?: unknown; text?: string } | 'fail';

function decodeForm(body: string): Array<[string, string]> {
  if (body === '') return [];
  return body.split('&').map((pair) => {
    const eq = pair.indexOf('=');
    const dec = (s: string): string => decodeURIComponent(s.replace(/\+/g, ' '));
    return [dec(pair.slice(0, eq)), dec(pair.slice(eq + 1))];
  });
}

/**
 * Replaces fetch (and XMLHttpRequest for uploads) with a responder. Every
 * request is recorded; `fields` holds the decoded form fields in order.
 */
export function fakeNetwork(responder: (req: SentRequest) => FakeReply | Promise<FakeReply>): { requests: SentRequest[] } {
  const network = fakeTransport(responder);
  vi.stubGlobal('fetch', network.fetch);
  vi.stubGlobal('XMLHttpRequest', network.XMLHttpRequest);
  return { requests: network.requests };
}

/**
 * No network at all, for every test that brings none of its own: each request
 * fails as it would offline and reaches for no address. Stays in place when a
 * test's own fake network is taken away again.
 */
export function goOffline(): void {
  const network = fakeTransport(() => 'fail');
  for (const name of ['fetch', 'XMLHttpRequest'] as const) {
    Object.defineProperty(globalThis, name, { value: network[name], writable: true, configurable: true });
  }
}

function fakeTransport(responder: (req: SentRequest) => FakeReply | Promise<FakeReply>): {
  requests: SentRequest[];
  fetch: (url: string, init: RequestInit) => Promise<Response>;
  XMLHttpRequest: unknown;
} {
  const requests: SentRequest[] = [];
  const answer = async (req: SentRequest): Promise<{ status: number; text: string } | null> => {
    requests.push(req);
    const r = await responder(req);
    if (r === 'fail') return null;
    const text = r.text !== undefined ? r.text : JSON.stringify(r.json ?? null);
    return { status: r.status ?? 200, text };
  };
  const fetch = async (url: string, init: RequestInit): Promise<Response> => {
    const body = typeof init.body === 'string' ? init.body : '';
    const res = await answer({ url: String(url), body, form: null, fields: decodeForm(body) });
    if (!res) throw new TypeError('Failed to fetch');
    return new Response(res.text, { status: res.status });
  };
  class FakeXhr {
    status = 0;
    responseText = '';
    upload: { onprogress: ((e: ProgressEvent) => void) | null } = { onprogress: null };
    onload: (() => void) | null = null;
    onerror: (() => void) | null = null;
    onabort: (() => void) | null = null;
    ontimeout: (() => void) | null = null;
    private url = '';
    private aborted = false;
    open(_m: string, url: string): void {
      this.url = url;
    }
    abort(): void {
      if (this.aborted) return;
      this.aborted = true;
      this.onabort?.();
    }
    send(form: FormData): void {
      const fields: Array<[string, string]> = [];
      form.forEach((v, k) => fields.push([k, typeof v === 'string' ? v : (v as File).name]));
      void answer({ url: this.url, body: '', form, fields }).then((res) => {
        if (this.aborted) return;
        if (!res) return this.onerror?.();
        this.status = res.status;
        this.responseText = res.text;
        this.onload?.();
      });
    }
  }
  return { requests, fetch, XMLHttpRequest: FakeXhr };
}

/** Opens a screen as the first step of a run and mounts the app on it. */
export async function openScreen(name: ScreenName, query = ''): Promise<VueWrapper> {
  // Load the screen's chunk first so the test sees it drawn, not its loading state.
  await CATALOGUE[name].load();
  resetNavigator({ name, query });
  const wrapper = mount(App, { attachTo: document.body });
  await settle();
  return wrapper;
}

const tick = (): Promise<void> => new Promise((r) => setTimeout(r, 0));

/** Lets pending replies, handlers and lazy screens run, and long lists fill to their end. */
export async function settle(): Promise<void> {
  const pending = CATALOGUE[current.value.name as ScreenName].load();
  await pending;
  for (let i = 0; i < 5; i++) {
    await flushPromises();
    await tick();
  }
  // Bounded: a fill that never ends fails the test that waits for its rows.
  for (let i = 0; i < 1000 && pendingFills() > 0; i++) {
    await flushPromises();
    await tick();
  }
}

/** The text of the message box being shown, or null. */
export function messageText(): string | null {
  return shownMessage.value?.text ?? null;
}

/** Closes the shown message box and lets the steps after it run. */
export async function closeBox(): Promise<void> {
  closeMessage();
  await settle();
}

/** Closes message boxes one after another, returning their texts. */
export async function closeAllBoxes(): Promise<string[]> {
  const texts: string[] = [];
  while (shownMessage.value) {
    texts.push(shownMessage.value.text);
    await closeBox();
  }
  return texts;
}

export const currentScreen = (): string => current.value.name;
export const currentQuery = (): string => current.value.query;
