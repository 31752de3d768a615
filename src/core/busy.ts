import { computed, shallowRef } from 'vue';
import { current } from './navigator';

/** Blocking calls whose handling has not ended, by the opening of the screen that made them. */
const pending = shallowRef(new Map<number, number>());

function count(key: number, step: 1 | -1): void {
  const next = new Map(pending.value);
  const n = (next.get(key) ?? 0) + step;
  if (n > 0) next.set(key, n);
  else next.delete(key);
  pending.value = next;
}

/**
 * Number of blocking calls of the screen shown whose handling has not ended.
 * A screen left while its call is out (the browser's back key) does not hold
 * the screen that took its place.
 */
export const busyCount = computed(() => pending.value.get(current.value.key) ?? 0);

/**
 * Runs a blocking call together with its handler: the screen takes no input
 * until both have run to their end.
 */
export async function blocking<T>(work: () => Promise<T>): Promise<T> {
  const key = current.value.key;
  count(key, 1);
  try {
    return await work();
  } finally {
    count(key, -1);
  }
}
