/*
 * Supplies the login name and signs the user off with the guide service. The request runs inside
 * blocking, and its reply picks the path: a transport failure is reported and opens nothing here,
 * while either kind of answer ends at main.
 */
import { blocking } from '../core/busy';
import { member, numericEquals } from '../core/call';
import { reportTransportFailure } from '../core/failure';
import { showMessage } from '../core/messageBox';
import { open, whileShown } from '../core/navigator';
import { clearSession, readSession, writeSession } from '../core/stores';
import { GuideService } from '../guide/guideService';

export const SIGN_OFF_REFUSED = '注销失败！';

/** The login name the sign-off screen shows. */
export function loginName(): string {
  return readSession('loginname') ?? '';
}

/** "注   销": sign off with the service; only its confirmation clears the session. */
export function subForm(): Promise<void> {
  // Taken before the request goes out, so the late reply is judged against the screen that sent
  // it.
  const alive = whileShown();
  return blocking(async () => {
    const reply = await GuideService.loginOut(readSession('userId') ?? '');
    if (!alive()) return;
    if (!reply.ok) {
      writeSession('isgetUserDetail', 'false');
      await reportTransportFailure('guide');
      return;
    }
    if (numericEquals(member(reply.body, 'resultType'), 0)) clearSession();
    else await showMessage(SIGN_OFF_REFUSED);
    open('main');
  });
}
