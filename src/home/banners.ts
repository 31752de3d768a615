// The banner's slides, for the slider: the first one's and the others'.
import banner2 from '../resources/pictures/02-wytzjxm.svg';
import banner3 from '../resources/pictures/03-wyxbqy.svg';
import { FIRST_BANNER, type Banner } from './firstBanner';

export const BANNERS: readonly Banner[] = [
  FIRST_BANNER,
  { name: '02-wytzjxm', src: banner2, title: '我要投资建项目', line: '联审联办 高效便捷' },
  { name: '03-wyxbqy', src: banner3, title: '我要新办企业', line: '一窗受理 限时办结' },
];
