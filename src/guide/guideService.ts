import { encodeForm, guideAddress, postForm, wellFormed, type Fields, type Reply } from '../core/call';
import { withKeptReply } from '../core/offlineCache';
import { DISTRICT_CODE } from '../../protocol/guide';

/** The district whose service center this client serves. */
export const DistrictCode = DISTRICT_CODE;

/**
 * URI-component encoding with "#" in place of every "%". A lone surrogate
 * cannot be encoded as UTF-8; it is written as U+FFFD instead of throwing.
 */
export function encodeSearchWord(text: string): string {
  return replaceEvery(encodeURIComponent(wellFormed(text)), '%', '#');
}

/** `ReplaceAll`: every occurrence of `substr` replaced, found left to right in one pass. */
export function replaceEvery(str: string, substr: string, replacement: string): string {
  return substr === '' ? str : str.split(substr).join(replacement);
}

const call = (method: string, fields: Fields, addressTail = ''): Promise<Reply> => postForm(guideAddress(method) + addressTail, fields);

/**
 * A read of the public guide: its reply is kept for reading offline. The
 * progress query and the account calls carry personal data and never are.
 */
const guideRead = (method: string, fields: Fields, addressTail = ''): Promise<Reply> => {
  const address = guideAddress(method) + addressTail;
  return withKeptReply(address + '\n' + encodeForm(fields), () => postForm(address, fields));
};

/** The guide service's six methods. Each gives the reply or a transport failure. */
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
};
