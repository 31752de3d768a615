// The demo's 好差评 and 投诉建议: a few ratings of finished filings (good and
// bad, one answered) and a few feedback items (open and answered). The
// finished filings left unrated stay so: 最低生活保障申请 is rated by
// default, 就业失业登记 can still be rated. All names are made up.
import type { FeedbackKind } from '../../protocol/feedback.js';
import type { RatingLevel } from '../../protocol/ratings.js';

export interface DemoAnswer {
  /** The staff member who answers, by login name. */
  by: string;
  text: string;
  /** Hours after the rating or the item was sent. */
  afterHours: number;
}

export interface DemoRating {
  /** The filing rated: its owner's login name and its item. */
  loginname: string;
  item: string;
  level: RatingLevel;
  tags: string[];
  text: string;
  /** Hours after the filing finished; within the seven days. */
  afterHours: number;
  reply?: DemoAnswer;
}

export interface DemoFeedback {
  loginname: string;
  kind: FeedbackKind;
  text: string;
  phone?: string;
  /** About an item of the guide, by its name. */
  item?: string;
  /** About the sender's filing of this item. */
  filingItem?: string;
  ageHours: number;
  reply?: DemoAnswer;
}

export const DEMO_RATINGS: DemoRating[] = [
  {
    loginname: 'qiye',
    item: '企业设立登记',
    level: '5',
    tags: ['办事效率高', '一次办成'],
    text: '窗口指导很细致，一次就办好了。',
    afterHours: 20,
  },
  { loginname: 'geren', item: '义务教育阶段转学申请', level: '4', tags: ['服务态度好'], text: '', afterHours: 30 },
  {
    loginname: 'hengtai',
    item: '特种设备使用登记',
    level: '4',
    tags: ['办事效率高', '操作便捷'],
    text: '',
    afterHours: 6,
  },
  {
    loginname: 'hengtai',
    item: '建筑工程施工许可',
    level: '2',
    tags: ['材料要求不清楚', '多次补正'],
    text: '材料清单写得不清楚，前后补了两次材料。',
    afterHours: 12,
  },
  {
    loginname: 'chenxiao',
    item: '个体工商户设立登记',
    level: '1',
    tags: ['服务态度差'],
    text: '咨询时窗口人员解释不耐烦。',
    afterHours: 3,
  },
  {
    loginname: 'lanting',
    item: '食品经营许可（变更）',
    level: '1',
    tags: ['办理超时'],
    text: '承诺时限过了两天才办结。',
    afterHours: 10,
    reply: {
      by: 'shichang',
      text: '经核查，因现场核查排期延误导致超时，已向您致歉并完善排期制度，感谢监督。',
      afterHours: 28,
    },
  },
];

export const DEMO_FEEDBACK: DemoFeedback[] = [
  {
    loginname: 'qiye',
    kind: '2',
    text: '建议在线申报页面提供申请书的填写样例。',
    item: '食品经营许可（新办）',
    ageHours: 30,
  },
  {
    loginname: 'hengtai',
    kind: '1',
    text: '大厅停车场车位太少，来办事排队停车要半小时。',
    phone: '13700264521',
    ageHours: 60,
  },
  {
    loginname: 'chenxiao',
    kind: '1',
    text: '低保申请没有通过，但没有告诉我家庭收入是怎么核算的。',
    phone: '13926105588',
    filingItem: '最低生活保障申请',
    ageHours: 150,
  },
  {
    loginname: 'lanting',
    kind: '2',
    text: '公共场所卫生许可变更需要的平面图，希望给出一个样例。',
    item: '公共场所卫生许可（变更）',
    ageHours: 100,
    reply: { by: 'weijian', text: '感谢建议，已在办事指南中补充平面图样例，请在事项指南中查看。', afterHours: 26 },
  },
  {
    loginname: 'geren',
    kind: '3',
    text: '请问周六可以到大厅办理业务吗？',
    ageHours: 200,
    reply: { by: 'chuangkou', text: '本中心周六上午9:00—12:00提供延时服务，可办理大部分事项。', afterHours: 20 },
  },
];
