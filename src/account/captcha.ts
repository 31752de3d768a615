import { showMessage } from '../core/messageBox';

/** Digits, lower-case, then upper-case letters; draws use the first 52 only. */
export const ALPHABET = '0123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ';
export const DRAWN_ENTRIES = 52;
export const CODE_LENGTH = 6;

/** Draws a six-character code; `random` gives values in [0, 1). */
export function createCode(random: () => number = Math.random): string {
  let code = '';
  for (let i = 0; i < CODE_LENGTH; i++) code += ALPHABET[Math.floor(random() * DRAWN_ENTRIES)] ?? '';
  return code;
}

export const CAPTCHA_EMPTY = '请输入验证码！';
export const CAPTCHA_WRONG = '验证码输入有误！';

/** The message an entry earns against the code, or null when it matches. Not trimmed. */
export function captchaProblem(entry: string, code: string): string | null {
  if (entry === '') return CAPTCHA_EMPTY;
  if (entry.toUpperCase() !== code.toUpperCase()) return CAPTCHA_WRONG;
  return null;
}

export interface Captcha {
  readonly code: string;
  redraw(): void;
}

/** Checks the entry; a wrong one is told and then replaced by a new code, the focus then on the field `fieldId`. */
export async function validateCode(entry: string, captcha: Captcha, fieldId?: string): Promise<boolean> {
  const problem = captchaProblem(entry, captcha.code);
  if (problem === null) return true;
  await showMessage(problem, { focusId: fieldId });
  if (problem === CAPTCHA_WRONG) captcha.redraw();
  return false;
}
