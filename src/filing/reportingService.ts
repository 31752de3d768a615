/*
 * Builds the bodies of the reporting calls and posts them, leaving the meaning of each reply to
 * the caller. A method signs when it is called, sets the user id, time and token beside its own
 * fields and returns the transport's promise. Plain calls share one form-posting helper, while
 * attachments go as multipart with progress and an abort signal. Bodies are ordered lists of
 * pairs, not objects, because the tests compare the field order exactly.
 */
import { postForm, postMultipart, reportingAddress, type Fields, type Reply, type UploadProgress } from '../core/call';
import { getNowFormatDateTime, sign, type Signature } from '../core/signing';
import type { SubmissionValues } from '../../protocol/submission';

/**
 * The value may be undefined, as when the session lacks a profile entry; the field is still sent,
 * with empty text.
 */
type Field = readonly [string, string | undefined];

/** `userId`, `timeStamp` and `token`, at the head of every body. */
export type SignedFields = [Field, Field, Field];

export function signedFields(s: Signature): SignedFields {
  return [
    ['userId', s.userId],
    ['timeStamp', s.time],
    ['token', s.token],
  ];
}

/** What a new draft carries, taken from the address and the cached profile. */
export interface NewDraft {
  ispersonal: string | undefined;
  itemCode: string;
  itemName: string;
  orgcode: string | undefined;
  orgname: string | undefined;
  contract: string | undefined;
  mobile: string | undefined;
  idnumber: string | undefined;
  phone: string | undefined;
  address: string | undefined;
  /** The material list text, sent unchanged. */
  material: string;
}

/**
 * The endpoint is a bare name: 'delfile' is posted to a URL ending in /reporting/delfile.do.
 */
const call = (endpoint: string, fields: Fields): Promise<Reply> => postForm(reportingAddress(endpoint), fields);

/** The reporting service's seven endpoints. Each gives the reply or a transport failure. */
export const ReportingService = {
  reportingList(pageNumber: string): Promise<Reply> {
    return call('reportingList', [...signedFields(sign()), ['pageNumber', pageNumber]]);
  },

  // Does not start with signedFields: kind and item stand between the user id and the time. One
  // sign() result supplies all three signed values, since the token is made for that exact time.
  addReportingInfo(d: NewDraft): Promise<Reply> {
    const s = sign();
    return call('addReportingInfo', [
      ['userId', s.userId],
      ['ispersonal', d.ispersonal],
      ['itemCode', d.itemCode],
      ['itemName', d.itemName],
      ['timeStamp', s.time],
      ['token', s.token],
      ['orgcode', d.orgcode],
      ['orgname', d.orgname],
      ['contract', d.contract],
      ['mobile', d.mobile],
      ['idnumber', d.idnumber],
      ['phone', d.phone],
      ['address', d.address],
      ['material', d.material],
    ]);
  },

  // The id may be empty text, because openFiling reads a filing whenever the address has the
  // parameter at all.
  viewReportingInfo(reportingInfoId: string): Promise<Reply> {
    return call('viewReportingInfo', [...signedFields(sign()), ['reportingInfoId', reportingInfoId]]);
  },

  postReportingInfo(reportingInfoId: string, v: SubmissionValues): Promise<Reply> {
    // Signing first fixes timeStamp and token as a pair; the token does not cover subtime.
    const head = signedFields(sign());
    // A second time text, read after the signed one.
    const subtime = getNowFormatDateTime();
    return call('postReportingInfo', [
      ...head,
      ['reportingInfoId', reportingInfoId],
      ['orgcode', v.orgcode],
      ['orgname', v.orgname],
      ['orgtype', v.orgtype],
      ['whos', v.whos],
      ['customname', v.customname],
      ['cardtype', v.cardtype],
      ['creditcard', v.creditcard],
      ['subtime', subtime],
      ['applyreason', v.applyreason],
      ['contract', v.contract],
      ['idnumber', v.idnumber],
      ['mobile', v.mobile],
      ['phone', v.phone],
      ['address', v.address],
    ]);
  },

  delReportingInfo(reportingInfoId: string): Promise<Reply> {
    return call('delReportingInfo', [...signedFields(sign()), ['reportingInfoId', reportingInfoId]]);
  },

  /** Multipart: the plain fields first, then every picked file as "multFile" under its own name. */
  upload(
    type: string,
    reportingInfoId: string,
    files: readonly File[],
    onProgress?: (p: UploadProgress) => void,
    signal?: AbortSignal,
  ): Promise<Reply> {
    const form = new FormData();
    // FormData would turn undefined into the text "undefined", so a missing value becomes empty
    // text.
    for (const [name, value] of [...signedFields(sign()), ['type', type], ['reportingInfoId', reportingInfoId]] as const) {
      form.append(name, value ?? '');
    }
    // append adds a part under a repeated name instead of replacing it, so two files give two
    // "multFile" parts.
    for (const file of files) form.append('multFile', file, file.name);
    return postMultipart(reportingAddress('upload'), form, onProgress, signal);
  },

  delfile(fileId: string): Promise<Reply> {
    return call('delfile', [...signedFields(sign()), ['fileId', fileId]]);
  },
};
