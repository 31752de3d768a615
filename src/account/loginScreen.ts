import { computed, reactive, ref, type ComputedRef, type Ref } from 'vue';
import { BACK_PARAM } from '../core/address';
import { member, numericEquals, textOf, type Reply } from '../core/call';
import { ONLINE_SERVICE_SITE } from '../core/config';
import { reportTransportFailure } from '../core/failure';
import { showMessage } from '../core/messageBox';
import { open } from '../core/navigator';
import { screenScope } from '../core/screenScope';
import { writeSession } from '../core/stores';
import { AccountService } from './accountService';
import { createCode, validateCode, type Captcha } from './captcha';
import { entryProblem, type SignInEntries } from './loginChecks';

export const SIGN_IN_REFUSED = '登陆失败！';
export const REGISTER_PATH = '/register/Companyregister.jsp?rolid=1';

export interface LoginScreenParams {
  /** The decoded `itemId` to come back to; null when it cannot be decoded. */
  itemId: string | null;
  /** The raw `back` of a visitor sent here by 投诉建议, handed on to the account screen as it stands. */
  back?: string;
}

export interface LoginScreen {
  entries: SignInEntries;
  /** The code to copy; it lives only on this screen and is never stored or sent. */
  code: Ref<string>;
  /** The code spelled out for a screen reader, character by character. */
  codeHint: ComputedRef<string>;
  redrawCode(): void;
  /**
   * A press on "登 录". The call does not block: a second press sends a second
   * call, and each reply is handled as it arrives.
   */
  signIn(): Promise<void>;
  /** The online service's registration page in the system browser, where there is one. */
  openRegistration(): void;
}

export function useLoginScreen(params: LoginScreenParams, drawCode: () => string = createCode): LoginScreen {
  const scope = screenScope();
  const entries = reactive<SignInEntries>({ username: '', password: '', captcha: '' });
  const code = ref('');
  const captcha: Captcha = {
    get code() {
      return code.value;
    },
    redraw: () => (code.value = drawCode()),
  };
  const codeHint = computed(() => (code.value === '' ? '' : '验证码逐字：' + [...code.value].join(' ') + '，点按换一张'));

  async function signIn(): Promise<void> {
    const typed = { ...entries };
    const problem = entryProblem(typed.username, typed.password);
    if (problem !== null) {
      await showMessage(problem.message, { focusId: problem.field });
      return;
    }
    if (!(await validateCode(typed.captcha, captcha, 'captcha'))) return;
    const { itemId } = params;
    if (itemId === null) return;
    // Not through scope.send: this call must leave the screen open to taps.
    const reply = await AccountService.loginUser(typed.username, typed.password);
    // A screen that has been left has dropped its pending calls with it.
    if (!scope.isShown()) return;
    await handleSignInReply(reply, itemId, params.back);
  }

  return { entries, code, codeHint, redrawCode: captcha.redraw, signIn, openRegistration };
}

async function handleSignInReply(reply: Reply, itemId: string, back: string | undefined): Promise<void> {
  if (!reply.ok) {
    await reportTransportFailure('guide');
    return;
  }
  if (numericEquals(member(reply.body, 'resultType'), 0)) {
    writeSession('userId', textOf(member(reply.body, 'userid')));
    writeSession('isgetUserDetail', 'false');
    open('leftpage_accountInfo', 'itemId=' + itemId + (back === undefined ? '' : '&' + BACK_PARAM + '=' + back));
    return;
  }
  await showMessage(SIGN_IN_REFUSED);
  open('main');
}

function openRegistration(): void {
  if (typeof window === 'undefined' || typeof window.open !== 'function') return;
  window.open(ONLINE_SERVICE_SITE + REGISTER_PATH, '_blank', 'location=no,toolbar=yes,closebuttoncaption=关闭,noopener');
}
