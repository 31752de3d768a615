import { signAs, type Signature } from '../../protocol/signing';
import { readSetting, readSession } from './stores';

export { formatTime as getNowFormatDateTime, makeToken, md5Hex, type Signature } from '../../protocol/signing';

/** Signs with the session's user and the key setting, at one reading of the clock. */
export function sign(): Signature {
  return signAs(readSession('userId') ?? '', readSetting('token_key') ?? '');
}
