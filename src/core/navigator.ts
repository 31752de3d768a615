import { screenNameOf } from './address';
import { current, type Step } from './opening';
import { isScreenName, screenDefinition, startFirstRead, type ScreenName } from './screens';
import { seedDefaults } from './stores';

// By the entry's place among the app's history entries; those of a run before a reload are holes.
let steps: (Step | undefined)[] = [];
let index = -1;
let openings = 0;
const runId = Math.random().toString(36).slice(2);

const origin = (): string =>
  typeof location !== 'undefined' && location.origin && location.origin !== 'null' ? location.origin : 'http://localhost';

/** The step a built address comes to, as the browser's URL parser reads it (encoding, no fragment, no trailing spaces). */
export function toStep(name: ScreenName, params?: string): Step {
  const url = new URL('/' + name + (params === undefined ? '' : '?' + params), origin());
  return { name, query: url.search.slice(1) };
}

function pathOf(step: Step): string {
  return '/' + step.name + (step.query === '' ? '' : '?' + step.query);
}

// The first read of the latest opening, while it is out.
let openingRead: { key: number; read: Promise<unknown> } | null = null;

// What a screen leaves on its entry when another screen is opened from it (its
// place in a list), handed once to the opening that goes back to that entry.
const placeReaders = new Map<number, () => unknown>();
const placesLeft = new Map<number, unknown>();
let handedPlace: { key: number; place: unknown } | null = null;

/** Lets the screen of opening `key` leave its place on its entry when another screen is opened from it; gives the remover. */
export function keepPlaceOnLeaving(key: number, read: () => unknown): () => void {
  placeReaders.set(key, read);
  return () => {
    if (placeReaders.get(key) === read) placeReaders.delete(key);
  };
}

/** The place left on its entry, for the opening `key` that went back to it; given once. */
export function placeOnReturn(key: number): unknown {
  if (handedPlace?.key !== key) return undefined;
  const { place } = handedPlace;
  handedPlace = null;
  return place;
}

/** Shows a step; `place` is what the screen left on the entry it returns to, if it does. */
function show(step: Step, place?: unknown): void {
  if (screenDefinition(step.name).seeds) seedDefaults();
  // The first read goes out with the tap, while the screen is being made ready.
  const read = startFirstRead(step.name, step.query);
  openings += 1;
  openingRead = read ? { key: openings, read } : null;
  placesLeft.delete(index);
  handedPlace = place !== undefined ? { key: openings, place } : null;
  current.value = { ...step, key: openings };
}

/** Shows the step of the entry at `index` as a return to it. */
function showAgain(step: Step): void {
  show(step, placesLeft.get(index));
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

/**
 * Opens a screen by its address; steps that lay ahead are dropped. A `returning` opening is a way back
 * to the step before (the filing screen's "返回" to the list): where that step has the same address,
 * the place the screen left there comes with it.
 */
export function open(name: ScreenName, params?: string, returning = false): void {
  const step = toStep(name, params);
  const readPlace = placeReaders.get(current.value.key);
  if (readPlace && index >= 0) placesLeft.set(index, readPlace());
  const before = steps[index - 1];
  const place = returning && before?.name === step.name && before.query === step.query ? placesLeft.get(index - 1) : undefined;
  steps = steps.slice(0, index + 1);
  steps.push(step);
  index = steps.length - 1;
  writeHistory('push', step);
  show(step, place);
}

/** Opens a screen in place of the current one: going back passes over the one it replaced. */
export function openInstead(name: ScreenName, params?: string): void {
  if (index < 0) return open(name, params);
  const step = toStep(name, params);
  steps = steps.slice(0, index + 1);
  steps[index] = step;
  writeHistory('replace', step);
  show(step);
}

/** Opens the step before anew; on the app's first entry (a deep link) the home screen instead. */
export function back(): void {
  if (index <= 0) {
    if (current.value.name !== 'main') open('main');
    return;
  }
  const earlier = steps[index - 1];
  // An entry of a run before a reload is shown by its popstate.
  if (earlier) {
    index -= 1;
    showAgain(earlier);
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

/** Rewrites the current step's address; the screen shown goes on, a reload opens the new address. */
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
    showAgain(known);
    return;
  }
  // An entry of an earlier run of the page: take its address as that step.
  const step = stepFromLocation(location.pathname, location.search);
  if (place !== null) index = place;
  steps[index] = step;
  writeHistory('replace', step);
  showAgain(step);
}

/** Starts on the screen the page address names; after a reload the entry keeps its place. */
export function start(): void {
  // Screens are drawn anew on back: the browser's restored offset would belong to the old one.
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
  placesLeft.clear();
  steps = [];
  steps[place] = first;
  index = place;
  show(first);
}
