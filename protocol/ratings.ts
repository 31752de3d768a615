// 好差评: one rating per finished filing, its five levels, the tags of each,
// the checks a rating passes and the texts the app, the service and the
// workbench show (docs/protocol-extensions.md, `rate` and `rating`).
import type { ReplyEnvelope } from './reporting';
import { trimSpace } from './submission';

/** The levels, from the best: the order the app offers them in. */
export const RATING_LEVELS = [
  { level: '5', label: '非常满意' },
  { level: '4', label: '满意' },
  { level: '3', label: '基本满意' },
  { level: '2', label: '不满意' },
  { level: '1', label: '非常不满意' },
] as const;

export type RatingLevel = (typeof RATING_LEVELS)[number]['level'];

export const isRatingLevel = (level: string): level is RatingLevel => RATING_LEVELS.some((l) => l.level === level);

/** The level's text ("非常满意" …); empty for no level. */
export const ratingLabel = (level: string): string => RATING_LEVELS.find((l) => l.level === level)?.label ?? '';

const GOOD_TAGS = ['办事效率高', '指南清晰准确', '操作便捷', '服务态度好', '一次办成'] as const;
const FAIR_TAGS = ['还有改进空间', '等待时间较长'] as const;
const BAD_TAGS = ['材料要求不清楚', '多次补正', '办理超时', '流程复杂', '服务态度差', '系统不好用'] as const;

/** The tags offered with each level, in the order they are shown and sent. */
export const RATING_TAGS: Readonly<Record<RatingLevel, readonly string[]>> = {
  '5': GOOD_TAGS,
  '4': GOOD_TAGS,
  '3': FAIR_TAGS,
  '2': BAD_TAGS,
  '1': BAD_TAGS,
};

/** The chosen tags travel as one text, joined by the full-width comma. */
export const TAG_SEPARATOR = '，';

/** Levels 1 and 2 (不满意, 非常不满意): a tag or a text is required, and the centre follows them up. */
export const isBadLevel = (level: string): boolean => level === '1' || level === '2';

/** The share the satisfaction figures count as satisfied: 满意 and 非常满意. */
export const isGoodLevel = (level: string): boolean => level === '4' || level === '5';

/** The longest 其他意见, in characters, after trimming. */
export const RATING_TEXT_MAX = 200;

/** A filing finished this many days ago without a rating is rated 基本满意 by default, and can no longer be rated. */
export const RATING_DAYS = 7;
export const RATING_WINDOW_MS = RATING_DAYS * 24 * 60 * 60 * 1000;

/** The level a rating given by default has. */
export const DEFAULT_RATING_LEVEL: RatingLevel = '3';

/** The statuses of a finished filing: 已经办结, 已经归档, 办理失败. */
export const RATEABLE_STATUSES = ['5', '6', '7'] as const;

export const isFinishedStatus = (status: string): boolean => (RATEABLE_STATUSES as readonly string[]).includes(status);

export const RATING_MESSAGES = {
  rated: '该办件已评价',
  notFinished: '该办件尚未办结，暂不能评价',
  reasonRequired: '请选择评价标签或填写意见',
  badLevel: '评价等级不正确',
  badTags: '评价标签不正确',
  textTooLong: `评价意见不能超过${RATING_TEXT_MAX}字`,
} as const;

/** Characters as a reader counts them: a character beyond the BMP (an emoji) counts once. */
export const textLength = (text: string): number => [...text].length;

export interface RatingInput {
  level: string;
  /** The chosen tags joined by TAG_SEPARATOR; empty for none. */
  tags: string;
  text: string;
}

export type RatingCheck = { ok: true; values: RatingInput } | { ok: false; message: string };

/**
 * Checks a rating as the app makes it and the service takes it: a level of
 * the five, only its own tags (each once), at most 200 characters of text,
 * and for 不满意 or 非常不满意 a tag or a text. The values kept have the
 * tags in the table's order and the text trimmed.
 */
export function checkRating(input: RatingInput): RatingCheck {
  const { level } = input;
  if (!isRatingLevel(level)) return { ok: false, message: RATING_MESSAGES.badLevel };
  const offered = RATING_TAGS[level];
  const chosen = input.tags === '' ? [] : input.tags.split(TAG_SEPARATOR);
  if (chosen.some((tag) => !offered.includes(tag)) || new Set(chosen).size !== chosen.length) {
    return { ok: false, message: RATING_MESSAGES.badTags };
  }
  const text = trimSpace(input.text);
  if (textLength(text) > RATING_TEXT_MAX) return { ok: false, message: RATING_MESSAGES.textTooLong };
  if (isBadLevel(level) && chosen.length === 0 && text === '') return { ok: false, message: RATING_MESSAGES.reasonRequired };
  return { ok: true, values: { level, tags: offered.filter((tag) => chosen.includes(tag)).join(TAG_SEPARATOR), text } };
}

/** A filing's rating as `rating` answers it. */
export interface RatingData {
  level: RatingLevel;
  tags: string;
  text: string;
  /** `yyyy-MM-dd HH:mm:ss`; for a rating by default, the moment the seven days ran out. */
  time: string;
  /** "1": given by default (基本满意, no tags, no text). */
  byDefault: '0' | '1';
  /** The centre's answer to a bad rating; empty until it answers. */
  reply: string;
  replyTime: string;
}

export interface RatingReply extends ReplyEnvelope {
  data: RatingData | null;
}
