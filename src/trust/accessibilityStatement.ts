// 无障碍声明: the standard aimed at, how it is checked, what is known not to
// meet it, and how to report a problem.
import { CENTER_NAME } from './centerContacts';
import type { Statement } from './statement';

/**
 * The wording states figures about the rest of the app, such as 150% text and controls of 60 × 60
 * pixels in elder mode. They are typed in here, not derived, so a change to those features needs a
 * change to this text. The last section sets a contacts flag and writes no phone number into its
 * text.
 */
export const ACCESSIBILITY_STATEMENT: Statement = {
  opening: `${CENTER_NAME}希望每一位市民，包括老年人和残障人士，都能顺利使用本应用办事。`,
  sections: [
    {
      heading: '一、遵循的标准',
      paragraphs: [
        '本应用力求符合《Web 内容无障碍指南》（WCAG）2.1 AA 级和国家标准 GB/T 37668《信息技术 互联网内容无障碍可访问性技术要求与测试方法》的要求，并按照适老化要求提供长辈模式。',
      ],
      items: [
        '长辈模式：文字放大到 150%，按钮和链接不小于 60 × 60 像素，文字对比度达到 7:1，首页横幅不自动滚动。在首页和每个页面的菜单中都可以开启。',
        '所有功能都可以用读屏软件和键盘操作，页面随手机的文字大小设置放大，放大到 200% 时内容不被截断。',
        '验证码可以由读屏软件逐字朗读，也可以按“语音播报验证码”收听。',
      ],
    },
    {
      heading: '二、如何检查',
      items: [
        '自动检查：每次更新前，在普通模式和长辈模式下用 axe 无障碍检查工具检查每个页面，以及页面的菜单和提示框；同时检查 320 像素宽的屏幕和 200% 文字下内容是否完整、是否需要左右滚动，以及按钮大小和文字对比度。',
        '人工检查：用读屏软件和键盘完成查看办事指南、登录、填写和提交办件、查询进度等主要流程。',
      ],
    },
    {
      heading: '三、已知的限制',
      items: [
        '“地图位置”页面的地图由第三方地图服务绘制，读屏软件无法读取地图内容，没有网络时地图也无法显示。中心的地址以文字写在地图下方和“联系方式”页面中。',
        '“语音播报验证码”需要手机浏览器支持语音播报；不支持时不显示该按钮，可以改用读屏软件朗读验证码。',
        '您上传的附件是您自己提供的文件，本应用无法改变其内容的可读性。',
      ],
    },
    {
      heading: '四、反馈问题',
      paragraphs: ['使用中遇到任何障碍，请告诉我们遇到问题的页面和操作，中心会尽快答复并改进：'],
      contacts: true,
    },
  ],
};

/**
 * Hands out the one shared constant, so callers must not modify it.
 */
export function useAccessibilityStatement(): { statement: Statement } {
  return { statement: ACCESSIBILITY_STATEMENT };
}
