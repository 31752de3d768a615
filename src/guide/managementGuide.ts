// The service guide's first screen: the department list and the name search.
import { ref, shallowRef } from 'vue';
import { showMessage } from '../core/messageBox';
import { open } from '../core/navigator';
import { screenScope } from '../core/screenScope';
import { GuideService } from './guideService';
import { departments, type Department } from './guideReplies';

export const DATA_ERROR = '数据错误！';
export const EMPTY_NAME = '事项名称不能为空！';

export function useManagementGuide() {
  const scope = screenScope();
  const word = ref('');
  // The list is replaced whole, never changed in place.
  const departmentList = shallowRef<Department[]>([]);

  /** `init`: fills the department list; a null reply is a data error. */
  const loadDepartments = (): Promise<boolean> =>
    scope.send(() => GuideService.getDepInfo(), 'guide', async (body) => {
      if (body === null) {
        await showMessage(DATA_ERROR);
        open('main');
        return;
      }
      departmentList.value = departments(body);
    });

  /** `queryitemsbyName`: the text goes on untrimmed; only the empty text is refused. */
  async function searchByName(): Promise<void> {
    const text = word.value;
    if (text === '') {
      await showMessage(EMPTY_NAME);
      return;
    }
    // The address parser drops trailing spaces, which would turn a search of
    // spaces alone into none; written as %20 (what it makes of any other space) they stay.
    open('guide_itemList', 'itemName=' + text.replace(/ /g, '%20'));
  }

  const openDepartment = (oid: string): void => open('guide_itemList', 'deptId=' + oid);

  return { word, departmentList, loadDepartments, searchByName, openDepartment };
}
