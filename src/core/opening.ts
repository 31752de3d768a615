// Which screen is shown, and which opening a screen's component was built for.
import { getCurrentInstance, inject, shallowRef, type InjectionKey } from 'vue';
import type { ScreenName } from './screens';

/** One step of the back history: a screen and its parameter part as the browser holds it. */
export interface Step {
  name: ScreenName;
  /** `location.search` without the "?"; empty when the address has none. */
  query: string;
}

/** An opening: one time a screen is opened. Its key is new every time, so the screen is built anew even for the same address. */
export interface Shown extends Step {
  key: number;
}

/** The current opening: the screen the address shows. */
export const current = shallowRef<Shown>({ name: 'main', query: '', key: 0 });

/** Given to each screen's component: the opening it is built for. */
export const OPENING: InjectionKey<Shown> = Symbol('opening');

/**
 * The opening of the screen being set up. A screen whose code came in only
 * after its opening was left is still set up once, for its own opening.
 */
export function openingOf(): Shown {
  const given = getCurrentInstance() ? inject(OPENING, null) : null;
  // The current opening itself may have a newer address (replaceAddress).
  return given && given.key !== current.value.key ? given : current.value;
}
