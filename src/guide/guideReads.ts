// The guide service's public reads as requests (method, body fields, address
// tail), and the first read each guide screen makes for its address. Free of
// any state, so the page's head script is built from it as well as the app.
import { parseParams } from '../core/address';
import { wellFormed, type Fields } from '../core/form';
import { DISTRICT_CODE } from '../../protocol/guide';
import { plannedQueries } from './itemListQueries';

export interface GuideRead {
  method: 'getDepInfo' | 'getTransByDep' | 'getChildTrans' | 'getTransByWord' | 'getTransDetail';
  fields: Fields;
  /** Added to the method's address (the department list's district). */
  tail: string;
}

/** `ReplaceAll`: every occurrence of `substr` replaced, found left to right in one pass. */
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
  getDepInfo: (): GuideRead => ({ method: 'getDepInfo', fields: [], tail: '&qxcode=' + DISTRICT_CODE }),
  getTransByDep: (depid: string): GuideRead => ({ method: 'getTransByDep', fields: [['depid', depid]], tail: '' }),
  getChildTrans: (transid: string): GuideRead => ({ method: 'getChildTrans', fields: [['transid', transid]], tail: '' }),
  getTransByWord: (word: string): GuideRead => ({
    method: 'getTransByWord',
    fields: [
      ['word', encodeSearchWord(word)],
      ['qxcode', DISTRICT_CODE],
    ],
    tail: '',
  }),
  getTransDetail: (transid: string): GuideRead => ({ method: 'getTransDetail', fields: [['transid', transid]], tail: '' }),
};

/**
 * The read a guide screen makes first when it opens on this parameter part:
 * the one it sends before anything is shown. Null for other screens and
 * where the screen asks nothing.
 */
export function firstScreenRead(screen: string, query: string): GuideRead | null {
  switch (screen) {
    case 'managementGuide':
      return GuideReads.getDepInfo();
    case 'guide_itemDetail':
      return GuideReads.getTransDetail(parseParams(query).get('itemId') ?? '');
    case 'guide_itemList': {
      const q = plannedQueries(parseParams(query))?.[0];
      if (!q) return null;
      if (q.method === 'getTransByDep') return GuideReads.getTransByDep(q.depid);
      if (q.method === 'getChildTrans') return GuideReads.getChildTrans(q.transid);
      return GuideReads.getTransByWord(q.word);
    }
    default:
      return null;
  }
}
