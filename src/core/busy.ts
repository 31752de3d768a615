import { computed, shallowRef } from 'vue';
import { current } from './opening';

/** Blocking calls whose handling has not ended, by the opening of the screen that made them. */
const pending = shallowRef(new Map<number, number>());

function count(key: number, step: 1 | -1): void {
  const next = new Map(pending.value);
  const n = (next.get(key) ?? 0) + step;
  if (n > 0) next.set(key, n);
  else next.delete(key);
  pending.value = next;
}

/** Blocking calls of the current opening: a screen left while its call is out holds nothing. */
export const busyCount = computed(() => busyOf(current.value.key));

/** Blocking calls of the opening with this key whose handling has not ended. */
export function busyOf(key: number): number {
  return pending.value.get(key) ?? 0;
}

/** Runs a call with its handling while the screen of opening `key` (the current one by default) takes no input. */
export async function blocking<T>(work: () => Promise<T>, key = current.value.key): Promise<T> {
  count(key, 1);
  try {
    return await work();
  } finally {
    count(key, -1);
  }
}

/** How long a blocking call runs before the busy indicator offers "取消等待". */
export const SLOW_MS = 8_000;

/** A blocking call that "取消等待" can end, by the opening that made it. */
export interface Wait {
  key: number;
  since: number;
  end: () => void;
}

const waits = shallowRef<readonly Wait[]>([]);

/** Counts a wait "取消等待" can end until the remover is called. */
export function addWait(wait: Wait): () => void {
  waits.value = [...waits.value, wait];
  return () => void (waits.value = waits.value.filter((w) => w !== wait));
}

/** When the oldest wait of the current opening that "取消等待" can end began (ms since the epoch); null when none. */
export const endableSince = computed(() => {
  let since: number | null = null;
  for (const w of waits.value) if (w.key === current.value.key && (since === null || w.since < since)) since = w.since;
  return since;
});

/** "取消等待": ends every wait of the current opening. */
export function endWaits(): void {
  for (const w of waits.value) if (w.key === current.value.key) w.end();
}

// What a tap, a key or a form sends; `inert` keeps them from a blocked screen,
// but phones before Chrome 102 ignore `inert`.
const INPUT_EVENTS = ['pointerdown', 'mousedown', 'touchstart', 'click', 'dblclick', 'keydown', 'keypress', 'submit'] as const;

/** While busy, stops every input event bound for `root` (the message box is outside it); returns the remover. */
export function guardInputWhileBusy(root: HTMLElement, isBusy: () => boolean = () => busyCount.value > 0): () => void {
  const doc = root.ownerDocument;
  const stop = (event: Event): void => {
    if (!isBusy() || !(event.target instanceof Node) || !root.contains(event.target)) return;
    event.preventDefault();
    event.stopImmediatePropagation();
  };
  for (const type of INPUT_EVENTS) doc.addEventListener(type, stop, { capture: true });
  return () => {
    for (const type of INPUT_EVENTS) doc.removeEventListener(type, stop, { capture: true });
  };
}

/** Ends the blocking of the screen shown, whatever calls it still counts: a programming error broke their handling. */
export function releaseShownScreen(): void {
  const key = current.value.key;
  if (!pending.value.has(key)) return;
  const next = new Map(pending.value);
  next.delete(key);
  pending.value = next;
}
