// The figures of 满意度 as the table shows them.
import { isGoodLevel, RATING_LEVELS, type RatingLevel } from '../../protocol/ratings';
import type { DepartmentSatisfaction } from '../../protocol/workbench';

/** "60%", "66.7%"; a dash without ratings. */
export const percentText = (percent: number | null): string => (percent === null ? '—' : `${percent}%`);

/** The departments added up, the share taken over all their ratings. */
export function totalOf(departments: readonly DepartmentSatisfaction[]): DepartmentSatisfaction {
  const levels = Object.fromEntries(RATING_LEVELS.map((l) => [l.level, 0])) as Record<RatingLevel, number>;
  let byDefault = 0;
  for (const d of departments) {
    for (const l of RATING_LEVELS) levels[l.level] += d.levels[l.level];
    byDefault += d.byDefault;
  }
  const rated = RATING_LEVELS.reduce((n, l) => n + levels[l.level], 0);
  const good = RATING_LEVELS.filter((l) => isGoodLevel(l.level)).reduce((n, l) => n + levels[l.level], 0);
  const goodPercent = rated === 0 ? null : Math.round((good / rated) * 1000) / 10;
  return { id: '', name: '合计', levels, rated, good, goodPercent, byDefault };
}
