import { shallowRef } from 'vue';
import { parseParams, type Params } from './address';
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

let steps: Step[] = [];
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

function show(step: Step): void {
  if (screenEntry(step.name).seeds) seedDefaults();
  openings += 1;
  current.value = { ...step, key: openings };
}

function writeHistory(kind: 'push' | 'replace', step: Step): void {
  try {
    const state = { run: runId, step: index };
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

/** Opens the step before the current one anew; nothing on the first step. */
export function back(): void {
  if (index <= 0) return;
  index -= 1;
  show(steps[index]!);
  try {
    history.back();
  } catch {
    /* no browser history to keep in line */
  }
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
  const key = current.value.key;
  return () => current.value.key === key;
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
  const name = decodeURIComponentSafe(pathname.replace(/^\/+/, '').replace(/\/+$/, ''));
  const screen: ScreenName = isScreenName(name) ? name : 'main';
  return { name: screen, query: screen === name ? search.replace(/^\?/, '') : '' };
}

function decodeURIComponentSafe(s: string): string {
  try {
    return decodeURIComponent(s);
  } catch {
    return s;
  }
}

function onPopState(event: PopStateEvent): void {
  const state = event.state as { run?: string; step?: number } | null;
  if (state && state.run === runId && typeof state.step === 'number' && steps[state.step]) {
    // Our own back() has already shown this step.
    if (state.step === index) return;
    index = state.step;
    show(steps[index]!);
    return;
  }
  // An entry of an earlier run of the page: take the address as the current step.
  const step = stepFromLocation(location.pathname, location.search);
  steps[index] = step;
  writeHistory('replace', step);
  show(step);
}

/** Starts the run on the screen the page address names (a deep link). */
export function start(): void {
  steps = [stepFromLocation(location.pathname, location.search)];
  index = 0;
  writeHistory('replace', steps[0]!);
  window.addEventListener('popstate', onPopState);
  show(steps[0]!);
}

/** For tests: forget the history and start over on a given step. */
export function resetNavigator(first: Step = { name: 'main', query: '' }): void {
  steps = [first];
  index = 0;
  show(first);
}
