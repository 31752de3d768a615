// The progress query: the check behind the search button.
import { ref } from 'vue';
import { showMessage } from '../core/messageBox';
import { open } from '../core/navigator';

export const EMPTY_CODE = '查询码不能为空！';

export function useProgressQuery() {
  const code = ref('');

  /** The code goes on exactly as typed; only the empty text is refused. */
  async function search(): Promise<void> {
    const typed = code.value;
    if (typed === '') {
      await showMessage(EMPTY_CODE, { focusId: 'search' });
      return;
    }
    open('query_result', 'workno=' + typed);
  }

  return { code, search };
}
