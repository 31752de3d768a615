// Elder mode: larger text and targets, stiller screens. A display choice of this
// phone, kept beside the settings but not one of them.
import { ref } from 'vue';
import { ELDER_CLASS, ELDER_MODE_KEY } from './pageFlags';
import { resilientStore } from './stores';

const store = resilientStore(() => globalThis.localStorage);

export const elderMode = ref(store.get(ELDER_MODE_KEY) === 'on');

function apply(on: boolean): void {
  globalThis.document?.documentElement.classList.toggle(ELDER_CLASS, on);
}

/** Puts the stored choice on the page; run once before the first paint. */
export function applyElderMode(): void {
  elderMode.value = store.get(ELDER_MODE_KEY) === 'on';
  apply(elderMode.value);
}

export function setElderMode(on: boolean): void {
  elderMode.value = on;
  if (on) store.set(ELDER_MODE_KEY, 'on');
  else store.remove(ELDER_MODE_KEY);
  apply(on);
}

/** The switch's state in words, so it never rests on colour or position alone. */
export const elderStateText = (on: boolean): string => (on ? '已开启' : '已关闭');
