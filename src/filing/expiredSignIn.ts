import { showMessage } from '../core/messageBox';
import { open } from '../core/navigator';
import { clearSession } from '../core/stores';

export const LOGIN_AGAIN = '请重新登录';

/** The sign-in has expired: tell the user, end the session, go home. */
export async function loginTimedOut(): Promise<void> {
  await showMessage(LOGIN_AGAIN);
  clearSession();
  open('main');
}
