// Demo progress cases, the two demo accounts and their filings.
// All names and numbers are made up for the demo.
import type { Profile } from '../repositories/accounts.js';
import type { StoredCase } from '../repositories/guide.js';

/** One query code holds spaces, as codes typed by hand sometimes do. Two applicants are people, the rest organisations. */
export const DEMO_CASES: StoredCase[] = [
  {
    workno: 'YC20260001',
    transname: '食品经营许可（新办）',
    depname: '曜川区市场监督管理局',
    relationname: '林书远',
    acceptUserName: '韩静',
    workstatus: '已办结',
    promisstime: '7',
    applyperson: '曜川青禾食品有限公司',
    ispersonal: '0',
    createtime: '2026-03-02 09:14:27',
  },
  {
    workno: 'YC20260002',
    transname: '个体工商户设立登记',
    depname: '曜川区市场监督管理局',
    relationname: '周雨桐',
    acceptUserName: '韩静',
    workstatus: '已办结',
    promisstime: '1',
    applyperson: '周雨桐',
    ispersonal: '1',
    createtime: '2026-03-05 10:02:51',
  },
  {
    workno: 'YC20260003',
    transname: '建筑工程施工许可',
    depname: '曜川区住房和城乡建设局',
    relationname: '邵明哲',
    acceptUserName: '许立群',
    workstatus: '审查中',
    promisstime: '3',
    applyperson: '曜川城建工程有限公司',
    ispersonal: '0',
    createtime: '2026-04-11 14:36:09',
  },
  {
    workno: 'YC20260004',
    transname: '医疗机构执业登记',
    depname: '曜川区卫生健康局',
    relationname: '唐慧敏',
    acceptUserName: '彭晓',
    workstatus: '现场核查',
    promisstime: '20',
    applyperson: '曜川仁和门诊部',
    ispersonal: '0',
    createtime: '2026-05-20 08:47:33',
  },
  {
    workno: 'YC20260005',
    transname: '教师资格认定',
    depname: '曜川区教育局',
    relationname: '程思远',
    acceptUserName: '贺兰',
    workstatus: '已受理',
    promisstime: '20',
    applyperson: '程思远',
    ispersonal: '1',
    createtime: '2026-06-03 11:20:45',
  },
  {
    workno: 'YC20260006',
    transname: '道路货物运输经营许可',
    depname: '曜川区交通运输局',
    relationname: '梁永健',
    acceptUserName: '冯凯',
    workstatus: '已办结',
    promisstime: '5',
    applyperson: '曜川顺达物流有限公司',
    ispersonal: '0',
    createtime: '2026-07-15 15:05:12',
  },
  {
    workno: 'YC 2026 0007',
    transname: '旅行社设立许可',
    depname: '曜川区文化和旅游局',
    relationname: '宋雅琴',
    acceptUserName: '郑维',
    workstatus: '补正材料',
    promisstime: '10',
    applyperson: '曜川远山国际旅行社有限公司',
    ispersonal: '0',
    createtime: '2026-08-21 09:58:40',
  },
  {
    workno: 'YC20260008',
    transname: '养老机构备案',
    depname: '曜川区民政局',
    relationname: '丁秀英',
    acceptUserName: '罗晨',
    workstatus: '已办结',
    promisstime: '1',
    applyperson: '曜川康宁养老服务中心',
    ispersonal: '0',
    createtime: '2026-09-09 10:31:18',
  },
  {
    workno: 'YC20260009',
    transname: '劳务派遣经营许可',
    depname: '曜川区人力资源和社会保障局',
    relationname: '林书远',
    acceptUserName: '曹雪',
    workstatus: '不予许可',
    promisstime: '10',
    applyperson: '曜川青禾食品有限公司',
    ispersonal: '0',
    createtime: '2026-10-12 16:42:03',
  },
  {
    workno: 'YC20260010',
    transname: '设置大型户外广告审批',
    depname: '曜川区城市管理局',
    relationname: '魏子航',
    acceptUserName: '钟敏',
    workstatus: '已受理',
    promisstime: '10',
    applyperson: '曜川星光广告传媒有限公司',
    ispersonal: '0',
    createtime: '2026-11-30 13:25:56',
  },
];

/**
 * Replaces the profile's own ispersonal with a number, 1 for a person and 0 for an organisation,
 * as the INTEGER column in accounts holds it. Cases and filings keep theirs as text, so the two
 * forms don't compare equal. Omit is needed because a plain intersection would combine both types
 * of the field instead of replacing the first.
 */
export type DemoProfile = Omit<Profile, 'ispersonal'> & { ispersonal: 0 | 1 };

/**
 * The person's account leaves enpname and blnum as empty strings, since those columns are NOT
 * NULL. The filings below refer to these entries by loginname, which is UNIQUE in accounts. The
 * personal filings also repeat the account's username and creditcard, so a change here has to be
 * made there too.
 */
export const DEMO_ACCOUNTS: DemoProfile[] = [
  {
    loginname: 'qiye',
    enpname: '曜川青禾食品有限公司',
    blnum: '91261102MA7C3KXW57',
    enpaddress: '曜川区青禾路88号2幢301室',
    username: '林书远',
    creditcard: '261102198607153219',
    phone: '026-6583021',
    mobile: '13800261234',
    ispersonal: 0,
  },
  {
    loginname: 'geren',
    enpname: '',
    blnum: '',
    enpaddress: '曜川区柳塘街道翠微路17号3单元502室',
    username: '周雨桐',
    creditcard: '261102199203042621',
    phone: '026-6571188',
    mobile: '15900267788',
    ispersonal: 1,
  },
];

/**
 * An attachment described without its content: the stored name and size that the files table
 * requires must come from the seeding. material counts from zero, so 0 and 2 are the first and
 * third materials of the item.
 */
export interface DemoFile {
  /** Index into the item's materials. */
  material: number;
  /**
   * Written without an extension, which stands in fileExt; the files table keeps the two apart as
   * well.
   */
  title: string;
  fileExt: 'pdf' | 'png';
}

/**
 * The age has to exceed the DEMO_STEP_HOURS of the last action that led to the status, or that
 * action would lie after the seeding. Status '5' needs more than 120 hours and '6' more than 190.
 * A '5' submitted 193 hours ago was completed 73 hours ago.
 */
export interface DemoFiling {
  /**
   * Has to match a demo account or, for the workbench filings, a demo applicant, because a filing
   * row can't exist without an account. The type is a plain string, so the compiler won't notice a
   * misspelling.
   */
  loginname: string;
  /**
   * The item's name in full, with any variant in full-width brackets: 食品经营许可（新办） and 食品经营许可（变更）
   * are different items. The items table doesn't enforce unique names.
   */
  item: string;
  /**
   * The code stored in filings, from which the queue column follows: '2' is pending, '3' and '4'
   * are being handled, '5' and '6' are done and '7' is refused. A '0' is a draft and enters a
   * queue only once returned; '1' belongs to none.
   */
  status: string;
  /** Age of the filing at seeding time, in hours. */
  ageHours: number;
  /**
   * Given on the organisations' filings once they have been submitted, and left out on personal
   * ones.
   */
  orgtype?: string;
  /**
   * '0' goes with the account holder's own name and number, '1' with those of someone the holder
   * acts for, as in the filing made for a father.
   */
  whos?: string;
  /**
   * The person the filing is for, who is the account holder when whos is '0'.
   */
  customname?: string;
  cardtype?: string;
  /**
   * Equals the account's own creditcard when whos is '0'; with '1' it is the other person's
   * number.
   */
  creditcard?: string;
  /**
   * Missing on drafts that were never submitted; a returned draft keeps the reason it was sent
   * with.
   */
  applyReason?: string;
  /**
   * The opinion given with the last action. Filings at '2' have none, because demoSteps lists no
   * action for them.
   */
  remark?: string;
  /**
   * Left out when the filing has no attachments.
   */
  files?: DemoFile[];
}

// Newest first within each account; qiye has enough for two pages.
export const DEMO_FILINGS: DemoFiling[] = [
  {
    loginname: 'qiye',
    item: '食品经营许可（变更）',
    status: '0',
    ageHours: 20,
    files: [{ material: 1, title: '食品经营许可证正本扫描件', fileExt: 'pdf' }],
  },
  { loginname: 'qiye', item: '企业投资项目备案', status: '0', ageHours: 70 },
  {
    loginname: 'qiye',
    item: '食品经营许可（新办）',
    status: '2',
    ageHours: 150,
    orgtype: '2',
    applyReason: '新开设青禾路门店，经营预包装食品和散装食品销售。',
    files: [
      { material: 0, title: '食品经营许可申请书', fileExt: 'pdf' },
      { material: 2, title: '门店平面布局图', fileExt: 'png' },
    ],
  },
  {
    loginname: 'qiye',
    item: '特种设备使用登记',
    status: '3',
    ageHours: 290,
    orgtype: '2',
    applyReason: '新购置货梯一台，申请办理使用登记。',
    remark: '材料已接收，待核对设备信息。',
    files: [{ material: 2, title: '监督检验证书', fileExt: 'pdf' }],
  },
  {
    loginname: 'qiye',
    item: '公共场所卫生许可（新办）',
    status: '4',
    ageHours: 410,
    orgtype: '2',
    applyReason: '公司员工食堂对外开放，申请公共场所卫生许可。',
    remark: '已受理，承诺10个工作日内办结。',
  },
  {
    loginname: 'qiye',
    item: '企业设立登记',
    status: '5',
    ageHours: 700,
    orgtype: '2',
    applyReason: '设立全资子公司，从事农产品初加工。',
    remark: '已办结，请持经办人身份证到5号窗口领取营业执照。',
  },
  {
    loginname: 'qiye',
    item: '道路货物运输经营许可',
    status: '5',
    ageHours: 900,
    orgtype: '2',
    applyReason: '公司自有冷藏车辆开展普通货物运输。',
    remark: '已办结，许可证已寄出。',
  },
  {
    loginname: 'qiye',
    item: '劳务派遣经营许可',
    status: '6',
    ageHours: 1300,
    orgtype: '2',
    applyReason: '拓展人力服务业务，申请劳务派遣经营许可。',
    remark: '已办结并归档。',
  },
  {
    loginname: 'qiye',
    item: '固定资产投资项目节能审查',
    status: '7',
    ageHours: 1500,
    orgtype: '2',
    applyReason: '冷库扩建项目节能审查。',
    remark: '节能报告中能源消费测算依据不足，请修改后重新申报。',
  },
  {
    loginname: 'qiye',
    item: '建筑工程施工许可',
    status: '1',
    ageHours: 1700,
    orgtype: '2',
    applyReason: '冷库扩建工程施工许可。',
  },
  {
    loginname: 'qiye',
    item: '药品零售企业许可',
    status: '2',
    ageHours: 1900,
    orgtype: '2',
    applyReason: '门店增设药品零售专柜。',
  },
  {
    loginname: 'qiye',
    item: '人力资源服务许可',
    status: '5',
    ageHours: 2300,
    orgtype: '2',
    applyReason: '开展职业介绍和人才信息服务。',
    remark: '已办结。',
  },
  {
    loginname: 'qiye',
    item: '娱乐场所经营许可',
    status: '3',
    ageHours: 2600,
    orgtype: '2',
    applyReason: '员工活动中心对外经营。',
    remark: '材料已接收。',
  },
  { loginname: 'geren', item: '教师资格认定', status: '0', ageHours: 30 },
  {
    loginname: 'geren',
    item: '个体工商户设立登记',
    status: '2',
    ageHours: 200,
    whos: '0',
    customname: '周雨桐',
    cardtype: '1',
    creditcard: '261102199203042621',
    applyReason: '在翠微路开设花艺工作室。',
    files: [
      { material: 1, title: '身份证正反面', fileExt: 'png' },
      { material: 2, title: '经营场所租赁合同', fileExt: 'pdf' },
    ],
  },
  {
    loginname: 'geren',
    item: '个体工商户变更登记',
    status: '4',
    ageHours: 600,
    whos: '1',
    customname: '周建国',
    cardtype: '1',
    creditcard: '261102196510083315',
    applyReason: '受父亲委托，办理经营场所变更。',
    remark: '已受理。',
  },
  {
    loginname: 'geren',
    item: '义务教育阶段转学申请',
    status: '5',
    ageHours: 1100,
    whos: '0',
    customname: '周雨桐',
    cardtype: '1',
    creditcard: '261102199203042621',
    applyReason: '因居住地变更，为子女申请转入翠微路小学。',
    remark: '已办结，请于开学前到转入学校报到。',
  },
  {
    loginname: 'geren',
    item: '就业失业登记',
    status: '7',
    ageHours: 1800,
    whos: '0',
    customname: '周雨桐',
    cardtype: '1',
    creditcard: '261102199203042621',
    applyReason: '办理失业登记。',
    remark: '申请信息与登记系统不一致，请核实后重新提交。',
  },
];
