// The service guide's first screen: the department list and the name search.
import { blocking } from '../core/busy';
import { reportTransportFailure } from '../core/failure';
import { showMessage } from '../core/messageBox';
import { open, whileShown } from '../core/navigator';
import { GuideService } from './guideService';
import { departments, type Department } from './guideReplies';

export const DATA_ERROR = '数据错误！';
export const EMPTY_NAME = '事项名称不能为空！';

/** `init`: fills the department list; a null reply is a data error. */
export async function init(show: (list: Department[]) => void): Promise<void> {
  const alive = whileShown();
  await blocking(async () => {
    const reply = await GuideService.getDepInfo();
    if (!alive()) return;
    if (!reply.ok) {
      await reportTransportFailure('guide');
      return;
    }
    if (reply.body === null) {
      await showMessage(DATA_ERROR);
      open('main');
      return;
    }
    show(departments(reply.body));
  });
}

/** `queryitemsbyName`: the text goes on untrimmed; only the empty text is refused. */
export async function queryitemsbyName(text: string): Promise<void> {
  if (text === '') {
    await showMessage(EMPTY_NAME);
    return;
  }
  // The address parser drops trailing spaces, which would turn a search of
  // spaces alone into none; written as %20 (what it makes of any other space) they stay.
  open('guide_itemList', 'itemName=' + text.replace(/ /g, '%20'));
}

export function openDepartment(oid: string): void {
  open('guide_itemList', 'deptId=' + oid);
}
