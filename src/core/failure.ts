import { showMessage } from './messageBox';
import { open } from './navigator';

export const OPERATE_FAILED = 'Operate Failed!';
/** Said inside a screen whose content could not be loaded, above "重试". */
export const LOAD_FAILED = '网络不给力，加载失败';
export const RETRY = '重试';

/**
 * The three ways a transport failure is reported:
 * guide: message, then the home screen; stay: message, the screen stays;
 * silent: nothing at all.
 */
export type FailureStyle = 'guide' | 'stay' | 'silent';

export async function reportTransportFailure(style: FailureStyle): Promise<void> {
  if (style === 'silent') return;
  await showMessage(OPERATE_FAILED);
  if (style === 'guide') open('main');
}
