// Public reads of the guide service, the only reads a screen declares as its
// first: started with the tap, taken over by the screen, kept for offline.
import { postForm, sendUnder, type Reply } from './call';
import { startEarly, takeEarly } from './earlyReads';
import { guideRequest, readKey, type GuideRead } from './form';
import { withKeptReply } from './offlineCache';
import { readSetting } from './stores';

const requestOf = (read: GuideRead): { address: string; body: string } => guideRequest(readSetting('qorvex_base') ?? '', read);

/** Sends a public guide read: one started early is taken instead of a new one, and the reply is kept. */
export function publicRead(read: GuideRead): Promise<Reply> {
  const { address, body } = requestOf(read);
  return withKeptReply(readKey(address, body), () => takeEarly(address, body) ?? postForm(address, read.fields));
}

/** Starts a screen's first read as it is opened; `late` once this code came in after the opening. */
export function startFirstRead(read: GuideRead, late = false): Promise<Reply> | undefined {
  const { address, body } = requestOf(read);
  return startEarly(address, body, (signal) => sendUnder(signal, () => postForm(address, read.fields)), undefined, late);
}
