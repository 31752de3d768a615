// The reporting service's wire: endpoints, request fields in the order the
// app sends them, the bound of each field, and the records of its replies.

/** Field limits of the filing form, in characters: the form's maxlength and the service's bound alike. */
export const FORM_LIMITS = {
  orgcode: 30,
  orgname: 50,
  customname: 50,
  creditcard: 50,
  applyreason: 200,
  contract: 20,
  mobile: 11,
  idnumber: 18,
  phone: 11,
  address: 50,
} as const;

/** The longest value the service takes for each request field, in characters. */
export const REPORTING_FIELD_LIMITS = {
  userId: 64,
  timeStamp: 32,
  token: 64,
  pageNumber: 9,
  ispersonal: 4,
  itemCode: 32,
  itemName: 200,
  material: 20_000,
  reportingInfoId: 32,
  orgtype: 4,
  whos: 2,
  cardtype: 2,
  subtime: 32,
  type: 32,
  fileId: 32,
  ...FORM_LIMITS,
} as const;

export type ReportingField = keyof typeof REPORTING_FIELD_LIMITS;

export const SIGNED_FIELDS = ['userId', 'timeStamp', 'token'] as const;

export const REPORTING_REQUESTS = {
  reportingList: [...SIGNED_FIELDS, 'pageNumber'],
  addReportingInfo: [
    'userId',
    'ispersonal',
    'itemCode',
    'itemName',
    'timeStamp',
    'token',
    'orgcode',
    'orgname',
    'contract',
    'mobile',
    'idnumber',
    'phone',
    'address',
    'material',
  ],
  viewReportingInfo: [...SIGNED_FIELDS, 'reportingInfoId'],
  postReportingInfo: [
    ...SIGNED_FIELDS,
    'reportingInfoId',
    'orgcode',
    'orgname',
    'orgtype',
    'whos',
    'customname',
    'cardtype',
    'creditcard',
    'subtime',
    'applyreason',
    'contract',
    'idnumber',
    'mobile',
    'phone',
    'address',
  ],
  delReportingInfo: [...SIGNED_FIELDS, 'reportingInfoId'],
  /** The plain fields of the multipart upload; the files follow as "multFile" parts. */
  upload: [...SIGNED_FIELDS, 'type', 'reportingInfoId'],
  delfile: [...SIGNED_FIELDS, 'fileId'],
} as const satisfies Record<string, readonly ReportingField[]>;

export type ReportingEndpoint = keyof typeof REPORTING_REQUESTS;

/** The field name under which upload files travel. */
export const UPLOAD_FILE_FIELD = 'multFile';

/** Every reply: `flag` "true" or "false" as text, and a message. */
export interface ReplyEnvelope {
  flag: 'true' | 'false';
  msg: string;
}

/** Reserved `msg` of a refused signature or an ended session. */
export const LOGIN_TIMEOUT = 'logintimeout';
/** Reserved `msg` of a server fault. */
export const SYSTEM_ERROR = '系统异常';

export interface FilingSummary {
  id: string;
  itemName: string;
  status: string;
  createTime: string;
}

export interface FilingDetail {
  itemName: string;
  ispersonal: string;
  orgcode: string;
  orgname: string;
  orgtype: string;
  whos: string;
  customname: string;
  cardtype: string;
  creditcard: string;
  applyReason: string;
  contract: string;
  mobile: string;
  idNumber: string;
  phone: string;
  address: string;
  status: string;
  createTime: string;
  remark: string;
}

export interface AttachmentType {
  type: string;
  typeName: string;
}

export interface AttachmentFile {
  id: string;
  type: string;
  title: string;
  fileExt: string;
}

export interface ListReply extends ReplyEnvelope {
  data: FilingSummary[] | string;
  page_no: number;
  totalpage: number;
  count: number;
}

export interface CreateReply extends ReplyEnvelope {
  reportingInfoId: string;
  /** All lower case, unlike `createTime` of the other replies. */
  createtime: string;
}

export interface ViewReply extends ReplyEnvelope {
  data: FilingDetail;
  typelist: AttachmentType[];
  filelist: AttachmentFile[];
}

export interface UploadReply extends ReplyEnvelope {
  fileId: string;
}
