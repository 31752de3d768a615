// The centre's contact lines.
import { INDENT } from '../resources/article';
import { CenterInfo, hyphenated } from '../resources/centerInfo';

export interface ContactLine {
  label: string;
  value: string;
  href?: string;
  /** Opens outside the app. */
  external?: boolean;
}

// The dial links hand over the number in the form they show.
export const CONTACT_LINES: readonly ContactLine[] = [
  { label: '地址：', value: CenterInfo.address },
  { label: '邮编：', value: CenterInfo.postcode },
  { label: '咨询电话：', value: hyphenated(CenterInfo.consultation), href: 'tel:' + hyphenated(CenterInfo.consultation) },
  { label: '投诉电话：', value: hyphenated(CenterInfo.complaint), href: 'tel:' + hyphenated(CenterInfo.complaint) },
  { label: '传真：', value: hyphenated(CenterInfo.fax) },
  { label: '网址：', value: CenterInfo.website, href: 'http://' + CenterInfo.website, external: true },
];

export function useCenterContract() {
  return { lines: CONTACT_LINES, indent: INDENT };
}
