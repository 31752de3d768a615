// Replies used by the guide tests.

export const DETAIL = {
  transname: '食品经营许可（新办）',
  itemname: '食品经营许可证核发',
  depname: '曜川区市场监督管理局',
  depclassname: '',
  serviceType: '行政许可',
  lawday: 3,
  deadline: '2',
  hasrequest: '现场核查时间不计入',
  isfast: '否',
  iskc: '是',
  isview: '否',
  isweb: '是',
  winnum: '3号窗口',
  phone: '026-6581102 026-6581103',
  regcons: '1.有与经营品种相适应的场所；\r\n2.有食品安全管理人员；\r3.有保证食品安全的规章制度。',
  ssqxdes: '区级',
  hasfee: '不收费',
  workflow: null,
  regcount: '无',
};

/**
 * The ids are texts, and the first name ends in a semicolon that belongs to the data.
 */
export const MATERIAL = [
  { materialid: '104149', materialname: '营业执照复印件或法人证明材料;' },
  { materialid: '104151', materialname: '项目简介' },
];

/**
 * The second guide differs from the first only in its name, which exposes a reader that picks the
 * wrong entry. The laws cover real content, the text `null` and an empty text.
 */
export const DETAIL_REPLY = {
  transDetail: [DETAIL, { ...DETAIL, transname: '第二个' }],
  law: [
    { oid: 1, title: '《食品安全法》', content: '第三十五条' },
    { title: '《食品经营许可管理办法》', content: 'null' },
    { title: '《行政许可法》', content: '' },
  ],
  material: MATERIAL,
};

/**
 * Follows the number of days directly.
 */
export const TAIL = '个工作日（依法需要听证、招标、拍卖、检验、检测、检疫、鉴定和专家评审的除外）';
