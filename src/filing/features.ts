// Which extensions the reporting service offers: asked once per signed-in session,
// the first time a screen needs to know, and kept while the app runs.
import { arrayOf, member, postForm, reportingAddress } from '../core/call';
import { sign } from '../core/signing';
import { readSession } from '../core/stores';
import type { FeatureName } from '../../protocol/extensions';
import { signedFields } from './reportingService';

const NONE: ReadonlySet<string> = new Set();

let asked: { userId: string; offered: Promise<ReadonlySet<string>> } | null = null;

// A failure of any kind, or a reply without the list, means none: the screens then stay as without them.
async function askService(): Promise<ReadonlySet<string>> {
  const reply = await postForm(reportingAddress('features'), [...signedFields(sign())]);
  if (!reply.ok || member(reply.body, 'flag') !== 'true') return NONE;
  const list = arrayOf(reply.body, 'features');
  return list ? new Set(list.filter((name): name is string => typeof name === 'string')) : NONE;
}

/** The extensions offered to the signed-in user; a visitor is offered none, and nothing is asked. */
export function offeredFeatures(): Promise<ReadonlySet<string>> {
  const userId = readSession('userId');
  if (userId === undefined || userId === '') return Promise.resolve(NONE);
  if (asked?.userId !== userId) asked = { userId, offered: askService() };
  return asked.offered;
}

export async function offers(name: FeatureName): Promise<boolean> {
  return (await offeredFeatures()).has(name);
}

/** Forgets the answer (tests start without one). */
export function forgetFeatures(): void {
  asked = null;
}
