// A filing status's colour family; the badge always shows the status's text too.
import { codeOf } from '../../protocol/codeTables';

export type StatusGroup = 'draft' | 'wait' | 'work' | 'done' | 'fail' | 'none';

const GROUPS: Readonly<Record<string, StatusGroup>> = {
  '0': 'draft',
  '1': 'draft',
  '2': 'wait',
  '3': 'work',
  '4': 'work',
  '5': 'done',
  '6': 'done',
  '7': 'fail',
};

export function statusGroup(status: unknown): StatusGroup {
  return GROUPS[codeOf(status)] ?? 'none';
}
