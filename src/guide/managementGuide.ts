// The service guide's first screen: the department list and the name search.
import { computed, ref, shallowRef } from 'vue';
import { showMessage } from '../core/messageBox';
import { open } from '../core/navigator';
import { publicRead } from '../core/publicReads';
import { screenScope } from '../core/screenScope';
import { departments, type Department } from './guideReplies';
import { lastSearch, searchItemsByName } from './itemSearch';

export const DATA_ERROR = '数据错误！';
/** Said under the panel title when the reply lists no department. */
export const NO_DEPARTMENTS = '暂无部门信息';
export { EMPTY_NAME } from './itemSearch';

export function useManagementGuide() {
  const scope = screenScope();
  // Shown again with the words last searched, as when the user went on from here.
  const word = ref(lastSearch());
  // The list is replaced whole, never changed in place.
  const departmentList = shallowRef<Department[]>([]);
  const listed = shallowRef(false);
  const noDepartments = computed(() => listed.value && departmentList.value.length === 0);

  /** Fills the department list; a null reply is a data error. */
  const loadDepartments = (): Promise<boolean> =>
    scope.send(
      () => publicRead(scope.firstRead()),
      'guide',
      async (body) => {
        if (body === null) {
          await showMessage(DATA_ERROR);
          open('main');
          return;
        }
        departmentList.value = departments(body);
        listed.value = true;
      },
    );

  const searchByName = (): Promise<void> => searchItemsByName(word.value);

  const openDepartment = (oid: string): void => open('guide_itemList', 'deptId=' + oid);

  return { word, departmentList, noDepartments, loadDepartments, searchByName, openDepartment };
}
