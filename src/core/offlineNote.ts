// What the screen frame shows when a reply on its screen was read from what was kept offline.
import { shallowRef } from 'vue';

/** The time of the oldest kept reply a screen shows, by the opening of that screen. */
export const offlineSince = shallowRef<{ key: number; savedAt: number } | null>(null);

export function noteKept(screenKey: number, savedAt: number): void {
  const shown = offlineSince.value;
  if (shown && shown.key === screenKey && shown.savedAt <= savedAt) return;
  offlineSince.value = { key: screenKey, savedAt };
}

const two = (n: number): string => String(n).padStart(2, '0');

/** `YYYY-MM-DD HH:mm` in the phone's own time. */
export function formatKeptTime(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
}
