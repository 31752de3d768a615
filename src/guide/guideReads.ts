// The guide service's public reads as requests (method, body fields, address
// tail). Free of any state: the page's head script is built from them too.
import type { GuideRead } from '../core/form';
import { wellFormed } from '../core/wellFormed';
import { DISTRICT_CODE } from '../../protocol/guide';

/** Every occurrence of `substr` replaced, found left to right in one pass. */
export function replaceEvery(str: string, substr: string, replacement: string): string {
  return substr === '' ? str : str.split(substr).join(replacement);
}

/**
 * URI-component encoding with "#" in place of every "%". A lone surrogate
 * cannot be encoded as UTF-8; it is written as U+FFFD instead of throwing.
 */
export function encodeSearchWord(text: string): string {
  return replaceEvery(encodeURIComponent(wellFormed(text)), '%', '#');
}

export const GuideReads = {
  // The department list names its district in the address.
  getDepInfo: (): GuideRead => ({ method: 'getDepInfo', fields: [], tail: '&qxcode=' + DISTRICT_CODE }),
  getTransByDep: (depid: string): GuideRead => ({ method: 'getTransByDep', fields: [['depid', depid]] }),
  getChildTrans: (transid: string): GuideRead => ({ method: 'getChildTrans', fields: [['transid', transid]] }),
  getTransByWord: (word: string): GuideRead => ({
    method: 'getTransByWord',
    fields: [
      ['word', encodeSearchWord(word)],
      ['qxcode', DISTRICT_CODE],
    ],
  }),
  getTransDetail: (transid: string): GuideRead => ({ method: 'getTransDetail', fields: [['transid', transid]] }),
};
