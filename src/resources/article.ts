// The centre's introduction, shipped with the app.
import { CenterInfo, hyphenated, localOnly } from './centerInfo';

/** Every paragraph and contact line opens with two ideographic spaces. */
export const INDENT = '\u3000\u3000';

/**
 * One headed block of the article. Its paragraphs already carry the indent, so whoever draws them
 * must not add it again.
 */
export interface ArticleSection {
  heading: string;
  paragraphs: string[];
}

/**
 * `opening` stands before the first section without a heading of its own and is indented like the
 * paragraphs.
 */
export interface Article {
  title: string;
  opening: string;
  sections: ArticleSection[];
}

/**
 * Takes a single parameter, so it can be handed straight to `map`, whose index and array arguments
 * are ignored.
 */
const indent = (text: string): string => INDENT + text;

/**
 * Kept without the indent, which `ARTICLE` adds; spaces typed here would double it.
 */
const BUREAU = [
  '曜川区行政审批局是区政府工作部门，负责统一办理区级行政许可及相关公共服务事项，组织实施相对集中行政许可权改革，承担行政许可服务中心的管理和运行工作，并对进驻事项的办理流程、办理时限和服务质量进行协调与监督。',
  '区审批局内设办公室、政策法规科、综合受理科、市场准入审批科、投资建设审批科、社会事务审批科和监督管理科，分别承担综合协调、制度建设、窗口受理、专业审批和效能监督等工作。',
  '区审批局核定行政编制三十二名，设局长一名、副局长三名；另有事业编制人员和窗口工作人员共一百余名，在服务中心各窗口和后台岗位从事受理、审核和咨询服务。',
];

/**
 * The hotline number in the fourth paragraph is plain text and does not follow changes in
 * `CenterInfo`.
 */
const CENTRE = [
  '曜川区行政许可服务中心位于明德路政务服务大楼，服务区总面积约一万二千平方米，设综合受理窗口和专业服务窗口八十余个，按照“前台综合受理、后台分类审批、统一窗口出件”的方式运行，建有行政审批服务平台、投资项目代办平台、便民咨询服务平台和网上办事服务平台四个服务平台。',
  '行政审批服务平台集中办理市场主体登记、食品药品、卫生健康、交通运输、文化旅游等领域的行政许可事项，推行“一窗受理、一次告知、一表申请”，材料齐全的当场受理，能够当场办结的即时办结。',
  '投资项目代办平台为企业投资建设项目提供从立项、用地、规划到施工许可的全程帮办代办服务，实行项目专员负责制，协调相关部门并联审批，压缩项目落地时间。',
  '便民咨询服务平台设在服务大厅入口处，提供办事咨询、导办引导、预约办理和意见建议受理，对群众反映的问题实行首问负责、限时答复，并与区政务服务热线联动，公共服务热线：12345',
  '网上办事服务平台依托区政务服务网，提供办事指南查询、在线申报、材料上传、办件进度查询和结果公示等服务，申请人可通过电脑或手机随时办理和查询，实现更多事项“网上办、掌上办”。',
  '中心同时设有税务、社会保险、不动产登记、公证、银行和邮政寄递等配套服务窗口，并配备自助服务区、咨询导办台和休息等候区，为办事群众和企业提供便利。',
];

/**
 * A list of one line, so that it goes through the same `map` as the other sections.
 */
const HOURS = ['工作日上午9:00—12:00，下午13:30—17:00（法定节假日除外）'];

// The article gives the two dial numbers as the local number alone and the fax in full.
const CONTACT = [
  '地址：' + CenterInfo.address,
  '邮编：' + CenterInfo.postcode,
  '咨询电话：' + localOnly(CenterInfo.consultation),
  '投诉电话：' + localOnly(CenterInfo.complaint),
  '传真：' + hyphenated(CenterInfo.fax),
  '网址：' + CenterInfo.website,
];

/**
 * Put together once, when the module loads. The contact section takes its values from
 * `CenterInfo`, so a changed number there shows up here: the fax, for example, becomes two
 * ideographic spaces followed by "传真：021-58226677".
 */
export const ARTICLE: Article = {
  title: '曜川区行政审批局（行政许可服务中心）简介',
  opening: indent(
    '为深化行政审批制度改革、转变政府职能，曜川区于二〇一五年组建区行政审批局，将分散在各部门的行政许可事项集中到区行政许可服务中心统一办理，努力为群众和企业提供规范、便捷、高效的政务服务。',
  ),
  sections: [
    { heading: '曜川区审批局', paragraphs: BUREAU.map(indent) },
    { heading: '曜川区行政许可服务中心', paragraphs: CENTRE.map(indent) },
    { heading: '办公时间', paragraphs: HOURS.map(indent) },
    { heading: '联系方式', paragraphs: CONTACT.map(indent) },
  ],
};
