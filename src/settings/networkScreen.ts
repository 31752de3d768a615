import { ref, type Ref } from 'vue';
import { showMessage } from '../core/messageBox';
import { open } from '../core/navigator';
import { readSetting, writeSetting } from '../core/stores';

export const SAVED = '保存成功';

export interface NetworkScreen {
  /** The reporting service's address as typed. */
  address: Ref<string>;
  /** Stores the address exactly as typed (no trimming, no check of its form), then goes home. */
  save(): Promise<void>;
}

export function useNetworkScreen(): NetworkScreen {
  const address = ref(readSetting('vantel_base') ?? '');
  async function save(): Promise<void> {
    writeSetting('vantel_base', address.value);
    await showMessage(SAVED);
    open('main');
  }
  return { address, save };
}
