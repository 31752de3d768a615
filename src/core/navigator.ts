import { getCurrentInstance, inject, shallowRef, type InjectionKey } from 'vue';
import { parseParams, screenNameOf, type Params } from './address';
import { isScreenName, screenEntry, type ScreenName } from './screens';
import { seedDefaults } from './stores';

/** One step of the back history: a screen and its parameter part as the browser holds it. */
export interface Step {
  name: ScreenName;
  /** `location.search` without the "?"; empty when the address has none. */
  query: string;
}

export interface Shown extends Step {
  /** Changes on every opening, so the screen is built anew even for the same address. */
  key: number;
}

export const current = shallowRef<Shown>({ name: 'main', query: '', key: 0 });

/**
 * The opening still in the page while the current one is made ready off it;
 * null when the page shows the current opening.
 */
export const stillDrawn = shallowRef<number | null>(null);

/** The key of the opening whose screen is in the page. */
export const drawnKey = (): number => stillDrawn.value ?? current.value.key;

// Indexed by the entry's place among this app's entries in the browser's
// history (0: the first). Places of an earlier run of the page (before a
// reload) are holes: only the browser knows their addresses.
let steps: (Step | undefined)[] = [];
let index = -1;
let openings = 0;
const runId = Math.random().toString(36).slice(2);

const origin = (): string =>
  typeof location !== 'undefined' && location.origin && location.origin !== 'null' ? location.origin : 'http://localhost';

/**
 * Turns a built address into the step the new screen sees: the browser's own
 * URL parser applies the query percent-encoding, drops the fragment and strips
 * tabs, line breaks and trailing spaces.
 */
export function toStep(name: ScreenName, params?: string): Step {
  const url = new URL('/' + name + (params === undefined ? '' : '?' + params), origin());
  return { name, query: url.search.slice(1) };
}

function pathOf(step: Step): string {
  return '/' + step.name + (step.query === '' ? '' : '?' + step.query);
}

// The first read of the latest opening, while it is out.
let openingRead: { key: number; read: Promise<unknown> } | null = null;

function show(step: Step): void {
  const entry = screenEntry(step.name);
  if (entry.seeds) seedDefaults();
  // The first read goes out with the tap, while the screen is being made ready.
  const read = entry.early?.(step.query);
  openings += 1;
  openingRead = read ? { key: openings, read } : null;
  current.value = { ...step, key: openings };
}

/** The first read the opening with this key started, if it started one. */
export function firstReadOf(key: number): Promise<unknown> | undefined {
  return openingRead?.key === key ? openingRead.read : undefined;
}

/** What each of the app's browser history entries carries. */
interface EntryState {
  run: string;
  /** The entry's place among the app's entries; survives a reload. */
  step: number;
}

function writeHistory(kind: 'push' | 'replace', step: Step): void {
  try {
    const state: EntryState = { run: runId, step: index };
    if (kind === 'push') history.pushState(state, '', pathOf(step));
    else history.replaceState(state, '', pathOf(step));
  } catch {
    /* an address the browser refuses does not stop the app */
  }
}

/** Opens a screen by its address; steps that lay ahead are dropped. */
export function open(name: ScreenName, params?: string): void {
  const step = toStep(name, params);
  steps = steps.slice(0, index + 1);
  steps.push(step);
  index = steps.length - 1;
  writeHistory('push', step);
  show(step);
}

/**
 * Opens the step before the current one anew. On the app's first entry
 * (a cold deep link, a bookmark) there is nothing of this app to go back to,
 * so the home screen opens instead; on the home screen itself nothing happens.
 */
export function back(): void {
  if (index <= 0) {
    if (current.value.name !== 'main') open('main');
    return;
  }
  const earlier = steps[index - 1];
  // Unless it is an entry of an earlier run of the page, whose address only
  // the browser knows: its popstate then shows it.
  if (earlier) {
    index -= 1;
    show(earlier);
  }
  browserBack();
}

function browserBack(): void {
  try {
    history.back();
  } catch {
    /* no browser history to keep in line */
  }
}

/**
 * Rewrites the current step's address without opening the screen anew: the
 * screen shown goes on, and a reload or a return to this entry opens the new
 * address.
 */
export function replaceAddress(name: ScreenName, params?: string): void {
  if (index < 0) return;
  const step = toStep(name, params);
  steps[index] = step;
  writeHistory('replace', step);
  current.value = { ...step, key: current.value.key };
}

/** Opens the current screen anew from its own address, adding no step. */
export function reload(): void {
  const step = steps[index];
  if (!step) return;
  writeHistory('replace', step);
  show(step);
}

/**
 * Whether the screen that asked is still the one shown. A reply that arrives
 * after its screen was left (the browser's back key while a call was out)
 * belongs to nothing any more and is dropped.
 */
export function whileShown(): () => boolean {
  const key = openingOf().key;
  return () => current.value.key === key;
}

/** Given by the app to each screen it draws: the opening the screen is built for. */
export const OPENING: InjectionKey<Shown> = Symbol('opening');

/**
 * The opening of the screen being set up. A screen whose code came in only
 * after its opening was left (the back key during the load) is still set up
 * once; it belongs to its own opening, not to the screen shown now.
 */
export function openingOf(): Shown {
  const given = getCurrentInstance() ? inject(OPENING, null) : null;
  // The current opening itself may have a newer address (replaceAddress).
  return given && given.key !== current.value.key ? given : current.value;
}

/** The current screen's parameters (raw). */
export function GetRequest(): Params {
  return parseParams(current.value.query);
}

export function historyLength(): number {
  return index + 1;
}

/** The step a page address stands for: `/` and `/index.html` are the home screen. */
export function stepFromLocation(pathname: string, search: string): Step {
  const name = screenNameOf(pathname);
  const screen: ScreenName = isScreenName(name) ? name : 'main';
  return { name: screen, query: screen === name ? search.replace(/^\?/, '') : '' };
}

/** The place an entry's state gives, if it is one of this app's entries. */
function placeOf(state: unknown): number | null {
  const s = state as Partial<EntryState> | null;
  return s && typeof s.run === 'string' && typeof s.step === 'number' && Number.isInteger(s.step) && s.step >= 0 ? s.step : null;
}

function onPopState(event: PopStateEvent): void {
  const place = placeOf(event.state);
  const known = place === null ? undefined : steps[place];
  if (place !== null && known && (event.state as EntryState).run === runId) {
    // Our own back() has already shown this step.
    if (place === index) return;
    index = place;
    show(known);
    return;
  }
  // An entry of an earlier run of the page: take its address as that step.
  const step = stepFromLocation(location.pathname, location.search);
  if (place !== null) index = place;
  steps[index] = step;
  writeHistory('replace', step);
  show(step);
}

/**
 * Starts the run on the screen the page address names (a deep link). After a
 * reload the entry keeps its place, so the earlier entries stay reachable.
 */
export function start(): void {
  // Each screen starts at its top; the browser's own restoring on back would
  // scroll a screen that is drawn anew by the earlier one's offset.
  try {
    history.scrollRestoration = 'manual';
  } catch {
    /* left to the browser */
  }
  index = placeOf(history.state) ?? 0;
  steps = [];
  steps[index] = stepFromLocation(location.pathname, location.search);
  writeHistory('replace', steps[index]!);
  window.removeEventListener('popstate', onPopState);
  window.addEventListener('popstate', onPopState);
  show(steps[index]!);
}

/** For tests: forget the history and start over on a given step, at a given place. */
export function resetNavigator(first: Step = { name: 'main', query: '' }, place = 0): void {
  stillDrawn.value = null;
  steps = [];
  steps[place] = first;
  index = place;
  show(first);
}
