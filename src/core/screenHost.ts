// The screen host: which screens are on the page, which one the page shows,
// and when the one left is taken apart. App.vue renders what it gives.
//
// One opening of a screen whose code is in and whose first read goes out
// (`current` is the new opening from the tap on):
//
//   step                            keyInPage   heldBackKey   in the page   off the page
//   tap: read out, new built off    old         new           old           new
//   reply in (or 120 ms): shown     new         null          new           old
//   painted: old torn down          new         null          new           -
//
// Any other opening is shown at once. Each one starts at the top of the page
// (a list gone back to then puts its kept place back, keptPlace.ts), with the
// focus on its heading once it is in the page and takes input (the first screen
// of a visit keeps the browser's own start; a list that puts the focus back on a
// row claims it).
import {
  computed,
  defineAsyncComponent,
  defineComponent,
  h,
  markRaw,
  nextTick,
  onBeforeUnmount,
  onMounted,
  provide,
  shallowRef,
  watch,
} from 'vue';
import type { Component, ComputedRef, PropType, Ref, ShallowRef } from 'vue';
import { busyCount, busyOf, guardInputWhileBusy } from './busy';
import { shownElsewhere } from './errorNet';
import { afterPaint, lazyModule, whenIdle } from './idle';
import { firstReadOf, reload } from './navigator';
import { current, OPENING, type Shown } from './opening';
import { loadedScreen, loadScreen, type ScreenName } from './screens';

/** How long a screen whose first read is out waits off the page for the reply. */
export const HOLD_MS = 120;

/** A screen on the page: the one shown, one being built, and for a frame the one just left. */
export interface Layer {
  opening: Shown;
  component: Component;
}

/** The screens' components, each kept once made: a screen opened again is drawn in the tap's own task. */
function screenComponents(): (name: ScreenName) => Component {
  const made = new Map<ScreenName, Component>();
  const LoadFailed = markRaw({
    name: 'LoadFailed',
    setup() {
      const retry = (): void => {
        made.delete(current.value.name);
        reload();
      };
      return () =>
        h('div', { class: 'load-failed', role: 'alert' }, [
          h('p', '页面加载失败，请检查网络后重试。'),
          h('button', { type: 'button', class: 'app-button', onClick: retry }, '重试'),
        ]);
    },
  });
  return (name) => {
    let c = made.get(name);
    if (c) return c;
    c = markRaw(
      loadedScreen(name) ??
        defineAsyncComponent({
          // The load-failure view tells the user; the error net stays out of it.
          loader: () => loadScreen(name).catch((error: unknown) => Promise.reject(shownElsewhere(error))),
          errorComponent: LoadFailed,
          delay: 0,
          onError(_err, _retry, fail) {
            fail();
          },
        }),
    );
    made.set(name, c);
    return c;
  };
}

/** Hands its screen the opening it was built for, also when its code comes in after that opening was left. */
export const OpeningLayer = markRaw(
  defineComponent({
    props: { opening: { type: Object as PropType<Shown>, required: true } },
    setup(props, { slots }) {
      provide(OPENING, props.opening);
      return () => slots.default?.();
    },
  }),
);

export interface ScreenHost {
  layers: ShallowRef<Layer[]>;
  /** The opening whose screen is in the page. */
  keyInPage: ComputedRef<number>;
  /** The current opening while it is built off the page, waiting for its first reply; null otherwise. */
  heldBackKey: ComputedRef<number | null>;
  /** The screen in the page has a blocking call out: it is made inert. */
  inPageBusy: ComputedRef<boolean>;
  /** Where screens not in the page are built and wait to be taken apart. */
  offPage: HTMLElement | null;
}

// The opening whose heading is still to take the focus, and the host's way to give it.
let headingDue: number | null = null;
// The first read of that opening while it is out: the screen turns busy, and inert, when it takes the
// read over, which would take the focus off its heading again.
let headingWaitsFor: Promise<unknown> | null = null;
let focusDueHeading = (): void => undefined;
// An opening whose screen puts the focus itself.
let focusClaimedBy: number | null = null;

/** The screen of opening `key` puts the focus itself (back where the user left it): its heading does not take it. */
export function claimFocus(key: number): void {
  focusClaimedBy = key;
  if (headingDue === key) headingDue = null;
}

/** Called by a screen's frame once drawn: a screen whose code came in late takes the focus then. */
export function headingDrawn(): void {
  focusDueHeading();
}

/** Set up once by the app's root component; `root` is the element the screens are drawn in. */
export function useScreenHost(root: Ref<HTMLElement | null>): ScreenHost {
  const screenComponent = screenComponents();
  const layers = shallowRef<Layer[]>([{ opening: current.value, component: screenComponent(current.value.name) }]);
  // While the current opening is held back: the key of the one left in the page.
  const keptInPage = shallowRef<number | null>(null);
  const keyInPage = computed(() => keptInPage.value ?? current.value.key);
  const heldBackKey = computed(() => (keptInPage.value === null ? null : current.value.key));
  const inPageBusy = computed(() => busyOf(keyInPage.value) > 0);
  const offPage = typeof document === 'undefined' ? null : document.createElement('div');

  // Not while the screen is inert (a blocking call out): the focus would not stay. The page may
  // also be inert for a call of another screen; the heading takes the focus once it takes input.
  focusDueHeading = () => {
    if (headingDue === null || headingDue !== keyInPage.value || inPageBusy.value || headingWaitsFor) return;
    const heading = root.value?.querySelector<HTMLElement>('.frame__title');
    if (!heading) return;
    heading.focus({ preventScroll: true });
    if (document.activeElement === heading) headingDue = null;
  };
  watch([inPageBusy, busyCount, heldBackKey], () => void nextTick(focusDueHeading));
  // Where the user puts the focus first, it stays.
  if (typeof document !== 'undefined') document.addEventListener('focusin', () => (headingDue = null));

  let lastKey = current.value.key;
  watch(current, (opening) => {
    layers.value = [...layers.value.filter((l) => l.opening.key !== opening.key), { opening, component: screenComponent(opening.name) }];
    // A new address for the screen shown (replaceAddress) keeps its key: it is no new opening.
    const isNew = opening.key !== lastKey;
    // Only a screen whose code is in is held: it is built at once, and its first call holds the page busy.
    const read = isNew && loadedScreen(opening.name) ? firstReadOf(opening.key) : undefined;
    if (read && keptInPage.value === null) keptInPage.value = lastKey;
    lastKey = opening.key;
    let shown = false;
    const show = (): void => {
      // A later opening took its place, or this one is in already.
      if (shown || current.value.key !== opening.key) return;
      shown = true;
      keptInPage.value = null;
      if (isNew && typeof window !== 'undefined' && window.scrollY !== 0) window.scrollTo(0, 0);
      if (isNew && focusClaimedBy !== opening.key) {
        headingDue = opening.key;
        const first = firstReadOf(opening.key);
        headingWaitsFor = first ?? null;
        const settled = (): void => {
          if (headingWaitsFor === first) headingWaitsFor = null;
          void nextTick(focusDueHeading);
        };
        if (first) first.then(settled, settled);
        else settled();
      }
      // Taking a long list apart would delay the new screen's first frame.
      afterPaint(() => {
        layers.value = layers.value.filter((l) => l.opening.key === current.value.key);
      });
    };
    if (!read) return show();
    setTimeout(show, HOLD_MS);
    read.then(show, show);
  });

  // What the shown screen can open next is fetched while the user reads it; the first screen needs none of that code.
  const prefetch = lazyModule(() => import('./prefetch'));
  watch(
    () => current.value.name,
    (name) =>
      whenIdle(() => {
        prefetch
          .get()
          .then((m) => m.prefetchNextScreens(name))
          .catch(() => undefined);
      }),
    { immediate: true },
  );

  // `inert` alone does not hold a busy screen on older phone browsers, nor is the screen left in the page inert.
  let unguard: (() => void) | undefined;
  onMounted(() => {
    if (root.value) unguard = guardInputWhileBusy(root.value, () => busyCount.value > 0 || heldBackKey.value !== null);
  });
  onBeforeUnmount(() => unguard?.());

  return { layers, keyInPage, heldBackKey, inPageBusy, offPage };
}
