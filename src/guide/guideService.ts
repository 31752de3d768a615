import { encodeForm, guideAddress, postForm, type Fields, type Reply } from '../core/call';
import { withKeptReply } from '../core/offlineCache';
import { sign } from '../core/signing';

/** The district whose service center this client serves. */
export const DistrictCode = '26';

/**
 * URI-component encoding with "#" in place of every "%". A lone surrogate
 * cannot be encoded as UTF-8; it is written as U+FFFD instead of throwing.
 */
export function encodeSearchWord(text: string): string {
  return ReplaceAll(encodeURIComponent(text.toWellFormed()), '%', '#');
}

/** Every occurrence of `substr` replaced, found left to right in one pass. */
export function ReplaceAll(str: string, substr: string, replacement: string): string {
  return substr === '' ? str : str.split(substr).join(replacement);
}

const call = (method: string, fields: Fields, addressTail = ''): Promise<Reply> =>
  postForm(guideAddress(method) + addressTail, fields);

/**
 * A read of the public guide: its reply is kept for reading offline. The
 * progress query and the account calls carry personal data and never are.
 */
const guideRead = (method: string, fields: Fields, addressTail = ''): Promise<Reply> => {
  const address = guideAddress(method) + addressTail;
  return withKeptReply(address + '\n' + encodeForm(fields), () => postForm(address, fields));
};

/** The guide service's nine methods. Each gives the reply or a transport failure. */
export const GuideService = {
  getDepInfo: (): Promise<Reply> => guideRead('getDepInfo', [], '&qxcode=' + DistrictCode),
  getTransByDep: (depid: string): Promise<Reply> => guideRead('getTransByDep', [['depid', depid]]),
  getChildTrans: (transid: string): Promise<Reply> => guideRead('getChildTrans', [['transid', transid]]),
  getTransByWord: (word: string): Promise<Reply> =>
    guideRead('getTransByWord', [
      ['word', encodeSearchWord(word)],
      ['qxcode', DistrictCode],
    ]),
  getTransDetail: (transid: string): Promise<Reply> => guideRead('getTransDetail', [['transid', transid]]),
  getDetail: (workno: string): Promise<Reply> => call('getDetail', [['workno', workno]]),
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
