import { encodeForm, guideAddress, postForm, type Fields, type Reply } from '../core/call';
import { readKey } from '../core/form';
import { startEarly, takeEarly } from '../core/earlyReads';
import { withKeptReply } from '../core/offlineCache';
import { DISTRICT_CODE } from '../../protocol/guide';
import { firstScreenRead, GuideReads, type GuideRead } from './guideReads';

export { encodeSearchWord, replaceEvery } from './guideReads';

/** The district whose service center this client serves. */
export const DistrictCode = DISTRICT_CODE;

const call = (method: string, fields: Fields, addressTail = ''): Promise<Reply> => postForm(guideAddress(method) + addressTail, fields);

/**
 * A read of the public guide: its reply is kept for reading offline, and a
 * read of it started early is taken instead of a new one. The progress query
 * and the account calls carry personal data and are never kept.
 */
const guideRead = ({ method, fields, tail }: GuideRead): Promise<Reply> => {
  const address = guideAddress(method) + tail;
  const body = encodeForm(fields);
  return withKeptReply(readKey(address, body), () => takeEarly(address, body) ?? postForm(address, fields));
};

/**
 * Starts the first read of a guide screen that is being opened, before its
 * code is drawn; `late` once this code came in after the opening.
 */
export function startFirstRead(screen: string, query: string, late = false): Promise<Reply> | undefined {
  const read = firstScreenRead(screen, query);
  if (!read) return undefined;
  const address = guideAddress(read.method) + read.tail;
  return startEarly(address, encodeForm(read.fields), () => postForm(address, read.fields), undefined, late);
}

/** The guide service's six methods. Each gives the reply or a transport failure. */
export const GuideService = {
  getDepInfo: (): Promise<Reply> => guideRead(GuideReads.getDepInfo()),
  getTransByDep: (depid: string): Promise<Reply> => guideRead(GuideReads.getTransByDep(depid)),
  getChildTrans: (transid: string): Promise<Reply> => guideRead(GuideReads.getChildTrans(transid)),
  getTransByWord: (word: string): Promise<Reply> => guideRead(GuideReads.getTransByWord(word)),
  getTransDetail: (transid: string): Promise<Reply> => guideRead(GuideReads.getTransDetail(transid)),
  getDetail: (workno: string): Promise<Reply> => call('getDetail', [['workno', workno]]),
};
