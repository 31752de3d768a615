// The rating card of a finished filing: its rating as `rating` answers it, or
// the form that gives one (level, the level's tags, 其他意见) and its checks.
import { computed, ref, shallowRef } from 'vue';
import { member, textOf } from '../core/call';
import { screenScope } from '../core/screenScope';
import { getNowFormatDateTime } from '../core/signing';
import {
  checkRating,
  isRatingLevel,
  RATING_TAGS,
  RATING_TEXT_MAX,
  ratingLabel,
  TAG_SEPARATOR,
  textLength,
  type RatingInput,
} from '../../protocol/ratings';
import { LOGIN_TIMEOUT } from '../../protocol/reporting';
import { ExtensionService } from './extensionService';
import { loginTimedOut } from './expiredSignIn';
import { capChars } from './filingForm';
import { readSucceeded, replyMessage } from './replies';

export const CHOOSE_LEVEL = '请选择满意程度';
export const BY_DEFAULT = '系统默认好评';

/** A rating as the card shows it. */
export interface ShownRating {
  /** The level's text ("非常满意" …). */
  level: string;
  tags: string[];
  text: string;
  time: string;
  byDefault: boolean;
  reply: string;
  replyTime: string;
}

/** Where the card stands: asking `rating`, the form, a rating shown, or nothing to show. */
export type CardState = 'loading' | 'open' | 'rated' | 'hidden';

const splitTags = (tags: string): string[] => (tags === '' ? [] : tags.split(TAG_SEPARATOR));

/** `data` of a `rating` reply: null for none yet, undefined for a reply that says nothing usable. */
export function readRating(body: unknown): ShownRating | null | undefined {
  const data = member(body, 'data');
  if (data === null) return null;
  if (typeof data !== 'object' || Array.isArray(data) || data === undefined) return undefined;
  const text = (name: string): string => textOf(member(data, name));
  return {
    level: ratingLabel(text('level')),
    tags: splitTags(text('tags')),
    text: text('text'),
    time: text('time'),
    byDefault: text('byDefault') === '1',
    reply: text('reply'),
    replyTime: text('replyTime'),
  };
}

/** The form's input checked as the service checks it; a level must be chosen first. */
export function checkCard(
  level: string,
  chosen: readonly string[],
  text: string,
): { ok: true; values: RatingInput } | { ok: false; message: string } {
  if (!isRatingLevel(level)) return { ok: false, message: CHOOSE_LEVEL };
  // Sent in the table's order, whatever order they were tapped in.
  const tags = RATING_TAGS[level].filter((t) => chosen.includes(t)).join(TAG_SEPARATOR);
  return checkRating({ level, tags, text });
}

export function useRatingCard(filingId: string) {
  const scope = screenScope();
  const state = shallowRef<CardState>('loading');
  const rating = shallowRef<ShownRating | null>(null);
  const level = ref('');
  const chosen = ref<string[]>([]);
  const text = ref('');
  const problem = ref('');

  const offeredTags = computed<readonly string[]>(() => (isRatingLevel(level.value) ? RATING_TAGS[level.value] : []));
  const count = computed(() => `${textLength(text.value)}/${RATING_TEXT_MAX}`);

  /** Asks for the rating; a failure hides the card, as the filing shows without one. */
  async function load(): Promise<void> {
    const reply = await ExtensionService.rating(filingId);
    if (!scope.isShown()) return;
    const shown = reply.ok && readSucceeded(reply.body) ? readRating(reply.body) : undefined;
    if (shown === undefined) {
      if (state.value === 'loading') state.value = 'hidden';
      return;
    }
    rating.value = shown;
    state.value = shown ? 'rated' : 'open';
  }

  function chooseLevel(next: string): void {
    level.value = next;
    problem.value = '';
    // Tags of the level before that the new one offers too (满意 and 非常满意 share theirs) stay chosen.
    chosen.value = chosen.value.filter((t) => offeredTags.value.includes(t));
  }

  function toggleTag(tag: string): void {
    problem.value = '';
    chosen.value = chosen.value.includes(tag) ? chosen.value.filter((t) => t !== tag) : [...chosen.value, tag];
  }

  function setText(typed: string): string {
    text.value = capChars(typed, RATING_TEXT_MAX);
    if (problem.value !== '') problem.value = '';
    return text.value;
  }

  async function submit(): Promise<void> {
    const check = checkCard(level.value, chosen.value, text.value);
    if (!check.ok) {
      problem.value = check.message;
      return;
    }
    problem.value = '';
    const { values } = check;
    await scope.send(
      () => ExtensionService.rate(filingId, values),
      'stay',
      async (body) => {
        if (readSucceeded(body)) {
          rating.value = {
            level: ratingLabel(values.level),
            tags: splitTags(values.tags),
            text: values.text,
            time: getNowFormatDateTime(),
            byDefault: false,
            reply: '',
            replyTime: '',
          };
          state.value = 'rated';
          // The service's own record (its time) replaces what was sent.
          await load();
          return;
        }
        const msg = replyMessage(body);
        if (msg === LOGIN_TIMEOUT) return loginTimedOut();
        problem.value = msg;
        // Rated meanwhile (another phone), or by default: show what stands.
        await load();
      },
    );
  }

  return { state, rating, level, chosen, text, problem, offeredTags, count, load, chooseLevel, toggleTag, setText, submit };
}

export type RatingCard = ReturnType<typeof useRatingCard>;
