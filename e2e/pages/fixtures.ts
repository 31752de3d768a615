// Well-formed replies of both services and the stores of a signed-in user,
// for tests that answer the calls themselves.

export const DEPARTMENTS = {
  department: [
    { oid: '101', depname: '曜川区发展和改革局' },
    { oid: '102', depname: '曜川区市场监督管理局' },
  ],
};

/**
 * The isleaf flag is text: firstLeafItemAt takes an item with anything but '0' as having a guide
 * of its own, so here 1001 has one and 1002 is a parent. NEW_FILING repeats the id and name of
 * 1001 by hand, so change them together.
 */
export const ITEMS = {
  transtemplate: [
    { oid: '1001', transname: '企业投资项目备案', isleaf: '1' },
    { oid: '1002', transname: '固定资产投资项目节能审查', isleaf: '0' },
  ],
};

/**
 * Shared by DETAIL, the typelist of filing() and the session's material entry, so all three agree.
 * filing() files its stored attachment under type '104149', which has to stay the first materialid
 * here for the file to land in the first section.
 */
export const MATERIALS = [
  { materialid: '104149', materialname: '营业执照复印件' },
  { materialid: '104151', materialname: '项目简介' },
];

/**
 * The regcons text separates its two conditions with a bare carriage return, not a line feed.
 */
export const DETAIL = {
  transDetail: [
    {
      transname: '企业投资项目备案',
      itemname: '企业投资项目备案',
      depname: '曜川区发展和改革局',
      depclassname: '',
      serviceType: '其他行政权力',
      lawday: '20',
      deadline: '5',
      hasrequest: '无',
      isfast: '否',
      iskc: '否',
      isview: '否',
      isweb: '是',
      winnum: '12号窗口',
      phone: '0571-88001234',
      regcons: '1.依法设立的企业；\r2.项目符合产业政策。',
      ssqxdes: '区级权限',
      hasfee: '不收费',
      workflow: '受理、审核、办结',
      regcount: '无',
    },
  ],
  law: [{ title: '企业投资项目核准和备案管理条例', content: '第十三条' }],
  material: MATERIALS,
};

export const CASE = {
  work: [
    {
      workno: 'YC20260007',
      transname: '企业投资项目备案',
      depname: '曜川区发展和改革局',
      relationname: '王明',
      acceptUserName: '李娜',
      workstatus: '已受理',
      promisstime: '5',
      applyperson: '曜川示范科技有限公司',
      createtime: '2026-01-05 09:30:00',
    },
  ],
};

/**
 * Differs from SIGNED_OFF only by having a userid, since resultType is 0 in both.
 */
export const SIGNED_IN = { resultType: 0, userid: 'u-8f3a' };

/**
 * Spread whole into SIGNED_IN_SESSION, so each key becomes a session key and each value has to be
 * a string. filing() repeats these values under other names: blnum is its orgcode, and creditcard
 * is its idNumber, while its own creditcard stays empty.
 */
export const PROFILE = {
  loginname: 'qiye',
  enpname: '曜川示范科技有限公司',
  blnum: '91330100MA2H000001',
  enpaddress: '曜川区府前路1号',
  username: '王明',
  creditcard: '330102198001010011',
  phone: '057188001234',
  mobile: '13900000001',
  ispersonal: '0',
};

export const SIGNED_OFF = { resultType: 0 };

export interface Row {
  id: string;
  itemName: string;
  status: string;
  createTime: string;
}

/**
 * Rows share one creation time, so tests have to tell them apart by id or name.
 */
export const filingRow = (id: string, itemName: string, status = '0'): Row => ({
  id,
  itemName,
  status,
  createTime: '2026-01-05 09:30:00',
});

/** One page of the filings list. */
export const listPage = (page: number, total: number, rows: Row[]) => ({
  flag: 'true',
  data: rows,
  page_no: page,
  totalpage: total,
  count: total * 10,
});

/**
 * The id is a literal equal to FILING_ID; keep the two in step. The key is createtime here, but
 * createTime in rows and stored filings.
 */
export const CREATED = { flag: 'true', reportingInfoId: '501', createtime: '2026-01-05 09:30:00' };

export const FILING_ID = '501';

/** A stored filing of the enterprise user with one file in the first section. */
export const filing = (status: string) => ({
  flag: 'true',
  data: {
    itemName: '企业投资项目备案',
    ispersonal: '0',
    orgcode: '91330100MA2H000001',
    orgname: '曜川示范科技有限公司',
    orgtype: '2',
    whos: '',
    customname: '',
    cardtype: '',
    creditcard: '',
    applyReason: '新建厂房项目备案',
    contract: '王明',
    mobile: '13900000001',
    idNumber: '330102198001010011',
    phone: '057188001234',
    address: '曜川区府前路1号',
    status,
    createTime: '2026-01-05 09:30:00',
    remark: '',
  },
  typelist: MATERIALS.map((m) => ({ type: m.materialid, typeName: m.materialname })),
  filelist: [{ id: '9001', type: '104149', title: '营业执照', fileExt: 'pdf' }],
});

/**
 * The flag is the string 'true', not a boolean, as in the other filing replies.
 */
export const CHANGED = (msg: string) => ({ flag: 'true', msg });
/**
 * The id differs from the '9001' already stored by filing(), so a new upload stays distinct from
 * the old file.
 */
export const UPLOADED = { flag: 'true', fileId: '9002', msg: 'ok' };

/** The session of a user whose profile is cached, with an item's material list. */
export const SIGNED_IN_SESSION: Record<string, string> = {
  userId: SIGNED_IN.userid,
  isgetUserDetail: 'true',
  ...PROFILE,
  material: JSON.stringify(MATERIALS),
};

/** The address that starts a new draft of the item. */
export const NEW_FILING = '/reportingEdit?transid=1001&transname=' + encodeURIComponent('企业投资项目备案');
