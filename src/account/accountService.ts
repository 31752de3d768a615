import { guideAddress, postForm, type Fields, type Reply } from '../core/call';
import { sign } from '../core/signing';

const call = (method: string, fields: Fields): Promise<Reply> => postForm(guideAddress(method), fields);

/** The account methods of the guide host. Each gives the reply or a transport failure. */
export const AccountService = {
  loginUser: (username: string, password: string): Promise<Reply> =>
    call('loginUser', [
      ['username', username],
      ['password', password],
    ]),
  getUserDetail: (): Promise<Reply> => {
    const s = sign();
    return call('getUserDetail', [
      ['userid', s.userId],
      ['tokenTime', s.time],
      ['token', s.token],
    ]);
  },
  loginOut: (userid: string): Promise<Reply> => call('loginOut', [['userid', userid]]),
};
