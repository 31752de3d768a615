// The guide service's wire: methods, request fields in the order the app
// sends them, the bound of each field, and the members of its replies.

/** The district whose center the app serves, sent as `qxcode`. */
export const DISTRICT_CODE = '26';

/** The longest value the service takes for each request field, in characters. */
export const GUIDE_FIELD_LIMITS = {
  depid: 32,
  transid: 32,
  word: 600,
  qxcode: 16,
  workno: 100,
  username: 64,
  password: 256,
  userid: 64,
  tokenTime: 32,
  token: 64,
} as const;

export type GuideField = keyof typeof GUIDE_FIELD_LIMITS;

export const GUIDE_REQUESTS = {
  /** The body is empty; `qxcode` travels in the address. */
  getDepInfo: [],
  getTransByDep: ['depid'],
  getChildTrans: ['transid'],
  getTransByWord: ['word', 'qxcode'],
  getTransDetail: ['transid'],
  getDetail: ['workno'],
  loginUser: ['username', 'password'],
  getUserDetail: ['userid', 'tokenTime', 'token'],
  loginOut: ['userid'],
} as const satisfies Record<string, readonly GuideField[]>;

export type GuideMethod = keyof typeof GUIDE_REQUESTS;

export type GuideRequest<M extends GuideMethod> = Record<(typeof GUIDE_REQUESTS)[M][number], string>;

/** A refusal or a sign-in/sign-off outcome: 0 is success, compared by numeric value. */
export interface ResultReply {
  resultType: number | string;
  msg?: string;
}

export interface Department {
  oid: string;
  depname: string;
}

export interface ItemEntry {
  oid: string;
  transname: string;
  /** "0": a parent item; anything else: an item with a guide of its own. */
  isleaf: string | number;
}

export interface DepartmentsReply {
  department: Department[];
}

export interface ItemsReply {
  transtemplate: ItemEntry[];
}

export interface LawEntry {
  title: string;
  /** May be empty, or the text "null" for no citation. */
  content: string;
}

export interface MaterialEntry {
  materialid: string;
  materialname: string;
}

export interface ItemDetailReply {
  transDetail: Record<string, string>[];
  law: LawEntry[];
  material: MaterialEntry[];
}

export interface CaseRecord {
  workno: string;
  transname: string;
  depname: string;
  relationname: string;
  acceptUserName: string;
  workstatus: string;
  promisstime: string;
  applyperson: string;
  createtime: string;
}

export interface CaseReply {
  work: CaseRecord[];
}

export interface SignInReply extends ResultReply {
  userid?: string;
}

export interface ProfileReply {
  loginname: string;
  enpname: string;
  blnum: string;
  enpaddress: string;
  username: string;
  creditcard: string;
  phone: string;
  mobile: string;
  ispersonal: number | string;
}
