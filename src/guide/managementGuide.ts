// The service guide's first screen: the department list and the name search.
import { ref, shallowRef } from 'vue';
import { showMessage } from '../core/messageBox';
import { open } from '../core/navigator';
import { screenScope } from '../core/screenScope';
import { GuideService } from './guideService';
import { departments, type Department } from './guideReplies';
import { searchItemsByName } from './itemSearch';

export const DATA_ERROR = '数据错误！';
export { EMPTY_NAME } from './itemSearch';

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

  const searchByName = (): Promise<void> => searchItemsByName(word.value);

  const openDepartment = (oid: string): void => open('guide_itemList', 'deptId=' + oid);

  return { word, departmentList, loadDepartments, searchByName, openDepartment };
}
