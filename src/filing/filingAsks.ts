// The filing screen's questions before anything is destroyed: 删除 of the filing,
// 删除 of an attachment, 清除 of restored input. One is asked at a time; the call
// goes out on the second tap only, and "取消" leaves everything as it was.
import { computed, nextTick, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue';
import type { FileLine, Section } from './attachments';

export const ASK_DELETE_FILING = '确定删除该办件？删除后不可恢复。';
export const ASK_CLEAR_KEPT = '确定清除已恢复的填写内容？';
export const askDeleteFile = (name: string): string => `确定删除附件“${name}”？`;

export type FilingAsk = { kind: 'filing' } | { kind: 'file'; section: Section; line: FileLine; index: number } | { kind: 'clear' };

/** What each question leads to once confirmed. */
export interface AskedActions {
  deleteFiling(): Promise<void>;
  deleteFile(section: Section, line: FileLine): Promise<void>;
  discardKept(): Promise<void>;
}

export interface FilingAsks {
  asking: ShallowRef<FilingAsk | null>;
  /** The confirmed action is under way. */
  busy: Ref<boolean>;
  question: ComputedRef<string>;
  /** The key of the file line asked about, or null. */
  askedLine: ComputedRef<number | null>;
  ask(what: FilingAsk): void;
  confirm(): Promise<void>;
  cancel(): Promise<void>;
}

/** Where the focus goes back to: the control that asked, or what stands in its place once it is gone. */
function returnTargets(a: FilingAsk): string[] {
  switch (a.kind) {
    case 'filing':
      return ['filing-delete'];
    case 'file':
      return ['att-del-' + a.line.key, 'att-pick-' + a.index];
    case 'clear':
      return ['kept-clear'];
  }
}

async function focusBack(a: FilingAsk): Promise<void> {
  await nextTick();
  for (const id of returnTargets(a)) {
    const el = document.getElementById(id);
    if (el) return el.focus();
  }
  // 清除 done: the notice is gone, the form's first field follows.
  document.querySelector<HTMLElement>('.filing-form .app-field')?.focus();
}

export function useFilingAsks(actions: AskedActions, isShown: () => boolean): FilingAsks {
  const asking = shallowRef<FilingAsk | null>(null);
  const busy = ref(false);

  const question = computed(() => {
    const a = asking.value;
    if (!a) return '';
    return a.kind === 'filing' ? ASK_DELETE_FILING : a.kind === 'clear' ? ASK_CLEAR_KEPT : askDeleteFile(a.line.name);
  });
  const askedLine = computed(() => (asking.value?.kind === 'file' ? asking.value.line.key : null));

  function ask(what: FilingAsk): void {
    if (!busy.value) asking.value = what;
  }

  async function confirm(): Promise<void> {
    const a = asking.value;
    if (!a || busy.value) return;
    busy.value = true;
    try {
      if (a.kind === 'filing') await actions.deleteFiling();
      else if (a.kind === 'file') await actions.deleteFile(a.section, a.line);
      else await actions.discardKept();
    } finally {
      busy.value = false;
      // The question stays while its call runs, so the focus has somewhere to come back to after a message.
      if (asking.value === a) asking.value = null;
    }
    if (isShown()) await focusBack(a);
  }

  async function cancel(): Promise<void> {
    const a = asking.value;
    if (!a || busy.value) return;
    asking.value = null;
    await focusBack(a);
  }

  return { asking, busy, question, askedLine, ask, confirm, cancel };
}
