// The result screen of the progress query: one case, asked for by its code.
import { ref } from 'vue';
import { screenScope } from '../core/screenScope';
import { GuideService } from '../guide/guideService';
import { caseRows, type CaseRow } from './caseReply';

export interface QueryResultParams {
  /** The code raw, in the form the address holds it (a typed space arrives as "%20"); absent, the empty text. */
  workno: string;
}

export function useQueryResult(params: QueryResultParams) {
  const scope = screenScope();
  const rows = ref<CaseRow[]>([]);

  /** `init`: asks for the case and shows its rows. */
  const loadCase = (): Promise<boolean> =>
    scope.send(() => GuideService.getDetail(params.workno), 'guide', (body) => {
      rows.value = caseRows(body);
    });

  return { rows, loadCase };
}
