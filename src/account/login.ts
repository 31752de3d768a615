import { member, numericEquals, textOf, type Reply } from '../core/call';
import { decodedParam } from '../core/address';
import { ONLINE_SERVICE_SITE } from '../core/config';
import { reportTransportFailure } from '../core/failure';
import { showMessage } from '../core/messageBox';
import { current, GetRequest, open } from '../core/navigator';
import { writeSession } from '../core/stores';
import { GuideService } from '../guide/guideService';
import { validateCode, type Captcha } from './captcha';
import { entryProblem, type SignInEntries } from './loginChecks';

export const SIGN_IN_REFUSED = '登陆失败！';
export const REGISTER_PATH = '/register/Companyregister.jsp?rolid=1';

/**
 * A press on "登 录". The call does not block: a second press sends a second
 * call, and each reply is handled as it arrives.
 */
export async function signIn(entries: SignInEntries, captcha: Captcha): Promise<void> {
  const problem = entryProblem(entries.username, entries.password);
  if (problem !== null) {
    await showMessage(problem);
    return;
  }
  if (!(await validateCode(entries.captcha, captcha))) return;
  const itemId = decodedParam(GetRequest(), 'itemId');
  if (itemId === null) return;
  const screen = current.value.key;
  const reply = await GuideService.loginUser(entries.username, entries.password);
  // A screen that has been left has dropped its pending calls with it.
  if (current.value.key !== screen) return;
  await signInReply(reply, itemId);
}

async function signInReply(reply: Reply, itemId: string): Promise<void> {
  if (!reply.ok) {
    await reportTransportFailure('guide');
    return;
  }
  if (numericEquals(member(reply.body, 'resultType'), 0)) {
    writeSession('userId', textOf(member(reply.body, 'userid')));
    writeSession('isgetUserDetail', 'false');
    open('leftpage_accountInfo', 'itemId=' + itemId);
    return;
  }
  await showMessage(SIGN_IN_REFUSED);
  open('main');
}

/** Opens the online service's registration page in the system browser, where there is one. */
export function registerd(): void {
  if (typeof window === 'undefined' || typeof window.open !== 'function') return;
  window.open(ONLINE_SERVICE_SITE + REGISTER_PATH, '_blank', 'location=no,toolbar=yes,closebuttoncaption=关闭,noopener');
}
