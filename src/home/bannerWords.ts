/** The words laid over each banner picture, as text that scales and is read out. */
export const BANNER_WORDS: Readonly<Record<string, { title: string; line: string }>> = {
  '01-wybz': { title: '我要办证', line: '事项指南 一目了然' },
  '02-wytzjxm': { title: '我要投资建项目', line: '联审联办 高效便捷' },
  '03-wyxbqy': { title: '我要新办企业', line: '一窗受理 限时办结' },
};
