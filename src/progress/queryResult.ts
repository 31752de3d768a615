// The result screen of the progress query: one case, asked for by its code.
import { computed, ref } from 'vue';
import { guideAddress, postForm } from '../core/call';
import { screenScope } from '../core/screenScope';
import { caseRows, type CaseRow } from './caseReply';

/** Said in the result area when the reply holds no case for the code. */
export const NO_CASE = '未查询到该查询码对应的办件，请核对后重新查询';

export interface QueryResultParams {
  /** The code raw, in the form the address holds it (a typed space arrives as "%20"); absent, the empty text. */
  workno: string;
}

export function useQueryResult(params: QueryResultParams) {
  const scope = screenScope();
  const rows = ref<CaseRow[]>([]);
  const answered = ref(false);
  const noCase = computed(() => answered.value && rows.value.length === 0);

  /** Asks for the case and shows its rows. */
  const loadCase = (): Promise<boolean> =>
    scope.send(
      () => postForm(guideAddress('getDetail'), [['workno', params.workno]]),
      'guide',
      (body) => {
        rows.value = caseRows(body);
        answered.value = true;
      },
    );

  return { rows, noCase, loadCase };
}
