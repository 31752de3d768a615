// Whether the banner turns by itself: never in elder mode or where the phone asks
// for reduced motion, and not once the user has paused it.
import { computed, ref } from 'vue';
import { elderMode } from '../core/elderMode';

/** How long a slide stays before the banner turns to the next. */
export const TURN_MS = 5000;

export const PAUSE_TEXT = '暂停轮播';
export const PLAY_TEXT = '继续轮播';

const query = typeof matchMedia === 'function' ? matchMedia('(prefers-reduced-motion: reduce)') : null;
const reducedMotion = ref(query?.matches ?? false);
query?.addEventListener?.('change', (e) => (reducedMotion.value = e.matches));

/** Paused by its control; kept while the app runs. */
export const bannerPaused = ref(false);

/** The banner would move by itself: it then offers its pause control. */
export const bannerMoves = computed(() => !elderMode.value && !reducedMotion.value);

/** The autoplay interval in ms, 0 for still. */
export const bannerTurnMs = computed(() => (bannerMoves.value && !bannerPaused.value ? TURN_MS : 0));
