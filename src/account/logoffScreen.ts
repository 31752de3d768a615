import { member, numericEquals, type Reply } from '../core/call';
import { showMessage } from '../core/messageBox';
import { open } from '../core/navigator';
import { draftOwner, removeUserDrafts } from '../core/drafts';
import { screenScope } from '../core/screenScope';
import { clearSession, readSession, writeSession } from '../core/stores';
import { noteSignedOff } from '../home/signedOffNote';
import { AccountService } from './accountService';

export const SIGN_OFF_REFUSED = '注销失败！';

export interface LogoffScreen {
  /** The login name the screen shows. */
  loginName: string;
  /** "注   销": signs off with the service; only its confirmation clears the session. */
  signOff(): Promise<void>;
}

export function useLogoffScreen(): LogoffScreen {
  const scope = screenScope();

  // Unanswered, the profile is fetched anew next time; the flag is written
  // before the failure is told, and not at all once the screen was left.
  const sendSignOff = async (): Promise<Reply> => {
    const reply = await AccountService.loginOut(readSession('userId') ?? '');
    if (!reply.ok && scope.isShown()) writeSession('isgetUserDetail', 'false');
    return reply;
  };

  async function signOff(): Promise<void> {
    await scope.send(sendSignOff, 'guide', async (body) => {
      if (numericEquals(member(body, 'resultType'), 0)) {
        // Typed filing input is the user's own: it does not outlast the session on a shared phone.
        const owner = draftOwner();
        if (owner !== null) removeUserDrafts(owner);
        clearSession();
        noteSignedOff();
      } else await showMessage(SIGN_OFF_REFUSED);
      open('main');
    });
  }

  return { loginName: readSession('loginname') ?? '', signOff };
}
