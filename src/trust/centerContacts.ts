// How to reach the center, as the statements and "关于" give it.
import { CenterInfo, hyphenated } from '../resources/centerInfo';

export const CENTER_NAME = '曜川区行政许可服务中心';

export interface ContactLine {
  label: string;
  value: string;
  /** A dial link, or the web site (opened outside the app). */
  href?: string;
  external?: boolean;
}

const dial = (label: string, number: string): ContactLine => ({ label, value: number, href: 'tel:' + number });

export const CENTER_CONTACTS: readonly ContactLine[] = [
  dial('咨询电话：', hyphenated(CenterInfo.consultation)),
  dial('投诉电话：', hyphenated(CenterInfo.complaint)),
  { label: '地址：', value: CenterInfo.address },
  { label: '邮编：', value: CenterInfo.postcode },
  { label: '网址：', value: CenterInfo.website, href: 'http://' + CenterInfo.website, external: true },
];
