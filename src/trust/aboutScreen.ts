import { shallowRef, type ShallowRef } from 'vue';
import { version } from '../../package.json';
import { CENTER_NAME } from './centerContacts';
import { loadLicences, type ShippedLibrary } from './licences';

export const APP_NAME = '曜川区审批';
export const LICENCES_FAILED = '开源软件许可暂时无法读取，请联网后重试';

declare const __BUILD_DATE__: string | undefined;

/** The build's date (set by the build); empty under the dev server and in tests. */
const BUILD_DATE: string = typeof __BUILD_DATE__ === 'string' ? __BUILD_DATE__ : '';

export interface AboutScreen {
  facts: ReadonlyArray<{ label: string; value: string }>;
  center: string;
  /** 'loading' until the list has come; null when it could not be had. */
  licences: ShallowRef<ShippedLibrary[] | null | 'loading'>;
  readLicences(): Promise<void>;
}

export function useAboutScreen(): AboutScreen {
  const licences = shallowRef<ShippedLibrary[] | null | 'loading'>('loading');
  return {
    facts: [
      { label: '应用名称：', value: APP_NAME },
      { label: '版本：', value: version },
      { label: '构建日期：', value: BUILD_DATE },
    ],
    center: CENTER_NAME,
    licences,
    async readLicences() {
      licences.value = 'loading';
      licences.value = await loadLicences();
    },
  };
}
