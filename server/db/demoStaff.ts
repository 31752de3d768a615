// Demo staff of the workbench, and a few applicants whose filings fill its
// queues beside those of the two demo accounts. All names are made up.
import type { ActionName } from '../../protocol/workbench.js';
import type { DemoProfile, DemoFiling } from './demoRecords.js';

export interface DemoStaff {
  loginname: string;
  displayName: string;
  /** Department ids served; "all" for every department of the guide. */
  departments: number[] | 'all';
}

/** 综合窗口 receives for every department; each department has its own officer, who accepts and decides. */
export const DEMO_STAFF: DemoStaff[] = [
  { loginname: 'chuangkou', displayName: '综合窗口', departments: 'all' },
  { loginname: 'fagai', displayName: '沈博文', departments: [101] },
  { loginname: 'shichang', displayName: '韩静', departments: [102] },
  { loginname: 'zhujian', displayName: '许立群', departments: [103] },
  { loginname: 'weijian', displayName: '彭晓', departments: [104] },
  { loginname: 'jiaoyu', displayName: '贺兰', departments: [105] },
  { loginname: 'minzheng', displayName: '罗晨', departments: [106] },
  { loginname: 'renshe', displayName: '曹雪', departments: [107] },
  { loginname: 'jiaotong', displayName: '冯凯', departments: [108] },
  { loginname: 'wenlv', displayName: '郑维', departments: [109] },
  { loginname: 'chengguan', displayName: '钟敏', departments: [110] },
];

/** The staff member who receives (接件) every demo filing. */
export const RECEIVING_STAFF = 'chuangkou';

/** Applicants whose filings stand in the queues (one returned to each of two); they sign in with the demo password. */
export const DEMO_APPLICANTS: DemoProfile[] = [
  {
    loginname: 'hengtai',
    enpname: '曜川恒泰建材有限公司',
    blnum: '91261102MA7D8LQP21',
    enpaddress: '曜川区工业园东区纬三路6号',
    username: '冯志坚',
    creditcard: '261102197904216613',
    phone: '026-6592210',
    mobile: '13700264521',
    ispersonal: 0,
  },
  {
    loginname: 'lanting',
    enpname: '曜川兰亭餐饮管理有限公司',
    blnum: '91261102MA7E2RTN08',
    enpaddress: '曜川区兰亭路12号',
    username: '苏婉清',
    creditcard: '261102198811302242',
    phone: '026-6577345',
    mobile: '18826103377',
    ispersonal: 0,
  },
  {
    loginname: 'chenxiao',
    enpname: '',
    blnum: '',
    enpaddress: '曜川区南湖街道湖滨路9号1单元201室',
    username: '陈晓',
    creditcard: '261102199507185525',
    phone: '026-6563012',
    mobile: '13926105588',
    ispersonal: 1,
  },
];

/** A demo filing that was sent back (退回补正): a draft again, with `remark` the reason. */
export interface WorkbenchDemoFiling extends DemoFiling {
  returned?: boolean;
}

const personal = { whos: '0', customname: '陈晓', cardtype: '1', creditcard: '261102199507185525' };

export const WORKBENCH_FILINGS: WorkbenchDemoFiling[] = [
  {
    loginname: 'hengtai',
    item: '建筑业企业资质首次申请',
    status: '2',
    ageHours: 5,
    orgtype: '2',
    applyReason: '新设立建材公司，申请施工总承包三级资质。',
  },
  { loginname: 'chenxiao', item: '教师资格认定', status: '2', ageHours: 26, ...personal, applyReason: '申请认定小学语文教师资格。' },
  {
    loginname: 'lanting',
    item: '食品经营许可（延续）',
    status: '3',
    ageHours: 52,
    orgtype: '2',
    applyReason: '食品经营许可证即将到期，申请延续。',
  },
  {
    loginname: 'lanting',
    item: '公共场所卫生许可（变更）',
    status: '0',
    returned: true,
    ageHours: 80,
    orgtype: '2',
    applyReason: '门店经营面积扩大，申请变更卫生许可。',
    remark: '请补充变更后的经营场所平面图，并标明面积。',
  },
  {
    loginname: 'chenxiao',
    item: '个体工商户注销登记',
    status: '0',
    returned: true,
    ageHours: 120,
    ...personal,
    applyReason: '停止经营，申请注销个体工商户。',
    remark: '营业执照正、副本未上传，请补充后重新提交。',
  },
  {
    loginname: 'hengtai',
    item: '城市建筑垃圾处置核准',
    status: '4',
    ageHours: 160,
    orgtype: '2',
    applyReason: '厂房改建产生建筑垃圾，申请处置核准。',
    remark: '已受理，将于承诺时限内办结。',
  },
  {
    loginname: 'chenxiao',
    item: '最低生活保障申请',
    status: '7',
    ageHours: 400,
    ...personal,
    applyReason: '家庭收入低于当地最低生活保障标准。',
    remark: '经核查，家庭人均收入高于本区低保标准，不符合申请条件。',
  },
  // Finished ones, rated (or not yet) in the demo's 好差评 (demoVoice.ts).
  {
    loginname: 'chenxiao',
    item: '就业失业登记',
    status: '5',
    ageHours: 193,
    ...personal,
    applyReason: '原单位合同到期，办理失业登记。',
    remark: '已办结，失业登记已生效。',
  },
  {
    loginname: 'hengtai',
    item: '特种设备使用登记',
    status: '5',
    ageHours: 250,
    orgtype: '2',
    applyReason: '新购叉车两台，申请使用登记。',
    remark: '已办结，使用登记证已发放。',
  },
  {
    loginname: 'hengtai',
    item: '建筑工程施工许可',
    status: '5',
    ageHours: 361,
    orgtype: '2',
    applyReason: '新建仓库工程，申请施工许可。',
    remark: '已办结，施工许可证已核发。',
  },
  {
    loginname: 'chenxiao',
    item: '个体工商户设立登记',
    status: '5',
    ageHours: 400,
    ...personal,
    applyReason: '开设社区便利店，申请个体工商户设立登记。',
    remark: '已办结，请领取营业执照。',
  },
  {
    loginname: 'lanting',
    item: '食品经营许可（变更）',
    status: '6',
    ageHours: 601,
    orgtype: '2',
    applyReason: '门店经营项目增加热食类食品制售，申请变更。',
    remark: '已办结并归档。',
  },
];

/** The actions that bring a submitted filing to its seeded status (the last one's 处理意见 is its `remark`). */
export function demoSteps(status: string, returned: boolean): ActionName[] {
  if (returned) return ['receive', 'return'];
  const steps: Record<string, ActionName[]> = {
    '2': [],
    '3': ['receive'],
    '4': ['receive', 'accept'],
    '5': ['receive', 'accept', 'complete'],
    '6': ['receive', 'accept', 'complete', 'archive'],
    '7': ['receive', 'refuse'],
  };
  return steps[status] ?? [];
}

/** Hours after submission at which each action of a demo filing was taken. */
export const DEMO_STEP_HOURS: Record<ActionName, number> = {
  receive: 2,
  accept: 6,
  return: 20,
  refuse: 30,
  complete: 120,
  archive: 190,
};
