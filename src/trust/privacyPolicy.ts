// 个人信息保护政策: what the app and the center's services collect and why, what
// stays on the phone and for how long, the citizen's rights, how to reach the center.
import { DRAFT_MAX_AGE_MS } from '../core/drafts';
import { RECENT_LIMIT } from '../home/recentItems';
import { CENTER_NAME } from './centerContacts';
import type { Statement } from './statement';

const DAY_MS = 24 * 60 * 60 * 1000;
const KEPT_DAYS = Math.round(DRAFT_MAX_AGE_MS / DAY_MS);
/** Input kept after a session ended by time-out: this long, and only for the same login name. */
const KEPT_AFTER_TIMEOUT_HOURS = 24;

export const PRIVACY_POLICY: Statement = {
  opening: `${CENTER_NAME}（以下简称“中心”）通过本应用提供办事指南查询、在线办理和进度查询服务。本政策说明本应用和中心的服务收集哪些信息、为什么收集、在您的手机上保存哪些内容以及保存多久，以及您享有的权利。`,
  sections: [
    {
      heading: '一、我们收集的信息和用途',
      items: [
        '账号信息：登录名和密码用于核验您的身份，密码不在手机上保存；账号资料（单位名称、统一社会信用代码、联系人、身份证号、联系电话、手机、联系地址、申报类型）用于显示在“用户信息”中，并预先填入您的新办件，免去重复填写。',
        '办件信息：您在办件中填写的内容（如申请事由、申报人姓名、证件类型和号码、联系方式）用于中心受理、审查和办理您申请的事项，并在办理过程中与您联系。',
        '附件材料：您上传的材料文件用于审查您的申请，只在您的办件中使用。',
        '进度查询：您输入的查询码只用于查找对应的办件；公开的查询结果中，个人申请人的姓名只显示部分文字。',
        '验证码在手机上生成和核对，不发送给中心的服务；语音播报验证码使用手机自带的语音功能。',
        '为保障服务安全，中心的服务会记录必要的访问记录（如访问时间和网络地址），不记录您的密码。',
        '本应用不读取您的位置、通讯录、相册等与办事无关的信息。“地图位置”页面会从地图服务商加载地图，地图服务商因此会获得您的网络地址，本应用不向其发送您的其他信息。',
      ],
    },
    {
      heading: '二、保存在手机上的内容和期限',
      items: [
        '登录状态和账号资料：只在本次使用期间保存，注销或关闭应用后即清除。',
        `未提交的填写内容：为避免您填写的内容丢失，保存在本机，最长 ${KEPT_DAYS} 天，提交或删除办件后即清除；因长时间未操作而退出登录时，只保留 ${KEPT_AFTER_TIMEOUT_HOURS} 小时，且只在同一登录名再次登录时恢复。`,
        `最近浏览：您最近查看的 ${RECENT_LIMIT} 个事项的名称，直到被新的浏览记录替换或被清除。`,
        '离线保存的办事指南：您看过的公开办事指南内容，便于没有网络时查看，不含任何个人信息。',
        '长辈模式的选择和服务地址设置。',
        '您可以随时在“清除本机数据”中查看以上内容的数量并全部清除。',
      ],
    },
    {
      heading: '三、您的权利',
      items: [
        '查阅：在“用户信息”中查看您的账号资料，在“在线办理”中查看您的办件及其材料。',
        '更正：办件提交前，您可以随时修改填写的内容；账号资料有误的，请联系中心更正。',
        '删除：您可以删除尚未提交的办件和已上传的附件，可以在“清除本机数据”中清除手机上保存的内容；要求删除账号或已提交办件的信息，请联系中心，中心将依照法律法规处理。',
      ],
    },
    {
      heading: '四、信息的使用和保护',
      paragraphs: [
        '中心只为办理您申请的事项使用您的信息，不用于其他目的，除法律法规另有规定外，不向无关的第三方提供。本应用在屏幕上遮挡显示身份证号和手机号码，按“显示”后才显示完整号码。',
      ],
    },
    {
      heading: '五、联系我们',
      paragraphs: ['对本政策或您的个人信息有任何疑问、意见或请求，请通过以下方式联系中心：'],
      contacts: true,
    },
  ],
};

export function usePrivacyPolicy(): { statement: Statement } {
  return { statement: PRIVACY_POLICY };
}
