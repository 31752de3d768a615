import { ref, shallowRef, type Ref, type ShallowRef } from 'vue';
import { clearKept, keptCounts, KEPT_ON_PHONE, STAYS_ON_PHONE, type KeptCount, type KeptKind } from './localStores';

export const ASK_CLEAR = '确定清除以上内容？';
export const CLEARED = '已清除';
export const CLEAR_FAILED = '部分内容未能清除，请重试';

/** `idle` → "全部清除" → `asking` → "确定清除" → `clearing` → `cleared` (or `failed`); "取消" goes back to `idle`. */
export type ClearState = 'idle' | 'asking' | 'clearing' | 'cleared' | 'failed';

export interface LocalData {
  /** Each kind kept with its count; null until counted. */
  counts: ShallowRef<KeptCount[] | null>;
  stays: readonly string[];
  state: Ref<ClearState>;
  /** Counts what is kept now. */
  count(): Promise<void>;
  askToClear(): void;
  cancel(): void;
  /** The second tap: removes everything listed, then counts again. */
  confirmClear(): Promise<void>;
}

export function useLocalData(kinds: readonly KeptKind[] = KEPT_ON_PHONE): LocalData {
  const counts = shallowRef<KeptCount[] | null>(null);
  const state = ref<ClearState>('idle');

  async function count(): Promise<void> {
    counts.value = await keptCounts(kinds);
  }

  async function confirmClear(): Promise<void> {
    if (state.value !== 'asking') return;
    state.value = 'clearing';
    try {
      await clearKept(kinds);
      state.value = 'cleared';
    } catch {
      state.value = 'failed';
    }
    await count();
  }

  return {
    counts,
    stays: STAYS_ON_PHONE,
    state,
    count,
    askToClear: () => void (state.value = 'asking'),
    cancel: () => void (state.value = 'idle'),
    confirmClear,
  };
}

/** A count as shown beside its kind. */
export const countText = (n: number | null): string => (n === null ? '无法读取' : n + ' 条');
