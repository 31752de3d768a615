import { current } from '../core/navigator';

/**
 * Whether the screen that called this is still the one shown. A reply that
 * arrives after its screen was left (browser back key, a page change) belongs
 * to nothing any more and is dropped.
 */
export function whileShown(): () => boolean {
  const key = current.value.key;
  return () => current.value.key === key;
}
