/*
 * Supplies the app's home content as seed data: activities, notices, articles, boards, fixed texts
 * and version records, plus SVG pictures drawn on request. seedContent gathers the parts into one
 * Content object, built anew on each call. The parts refer to each other by plain values:
 * activities, subjects and fixed texts hold article ids, a board subject's name is a key of
 * subjectArticles, and image addresses end in a key of CONTENT_PICTURES. The compiler does not
 * check these links, so an id or name must be changed everywhere it appears.
 */
import { SEED_ORIGIN } from '../lib/origin.ts';
import { SEED_IMAGE_BASE as IMAGE_BASE } from './users';

/** Where the drawn pictures of the home content (banners, ads, subject icons) are served. */
export const CONTENT_PICTURE_BASE = `${SEED_ORIGIN}/static/content`;

/**
 * Only builds the address. The name is not checked, so it has to be a key of CONTENT_PICTURES for
 * contentPictureSvg to draw it.
 */
const image = (name: string) => ({ url: `${CONTENT_PICTURE_BASE}/${name}` });

/**
 * What contentPictureSvg needs to draw one picture. The kind picks size and layout; from and to
 * are the gradient colours at the top left and bottom right. Icons draw the title only, so their
 * note is not used.
 */
interface ContentPicture {
  kind: 'banner' | 'ad' | 'icon';
  title: string;
  note: string;
  from: string;
  to: string;
}

/**
 * Keys are full names with their extension: banner_1.png is found, banner_1 is not. The drawing is
 * SVG text in spite of the .png ending, so it has to be served as SVG.
 */
const CONTENT_PICTURES: Record<string, ContentPicture> = {
  'banner_1.png': {
    kind: 'banner',
    title: '新师傅入驻福利',
    note: '首月平台抽成减半',
    from: '#ffa24a',
    to: '#ff6f0f',
  },
  'banner_2.png': {
    kind: 'banner',
    title: '智能马桶安装规范',
    note: '标准施工 · 客户放心',
    from: '#5b9cff',
    to: '#3a66e0',
  },
  'banner_3.png': {
    kind: 'banner',
    title: '全乐师傅 用心服务',
    note: '安装 · 维修 · 量尺',
    from: '#39c29a',
    to: '#16907a',
  },
  'popup_1.png': {
    kind: 'ad',
    title: '五月接单冲榜赛',
    note: '最高奖励1000元',
    from: '#ff8a5c',
    to: '#f0474a',
  },
  'popup_2.png': {
    kind: 'ad',
    title: '保证金限时优惠',
    note: '缴纳即享更多接单次数',
    from: '#7a8fc0',
    to: '#4d6296',
  },
  'activity_1.png': {
    kind: 'banner',
    title: '好评返现活动',
    note: '五星好评额外奖励',
    from: '#ffb347',
    to: '#ff8b23',
  },
  'start_page.png': {
    kind: 'banner',
    title: 'Quenlo师傅端',
    note: '专业卫浴上门服务',
    from: '#ff9d45',
    to: '#f57c00',
  },
  'help_order.png': { kind: 'icon', title: '单', note: '', from: '#ffb45c', to: '#ff8b23' },
  'help_wallet.png': { kind: 'icon', title: '钱', note: '', from: '#6fcf97', to: '#27ae60' },
  'college_install.png': { kind: 'icon', title: '装', note: '', from: '#6fb1ff', to: '#3b7cf0' },
  'college_repair.png': { kind: 'icon', title: '修', note: '', from: '#b18cff', to: '#7b4fe0' },
};

/**
 * Turns markup characters into numeric references, so < becomes &#60;. It works in a single pass,
 * so the ampersands it adds are not escaped again.
 */
const xml = (text: string) => text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** The drawn picture of a home content name, as SVG; null for a name that has none. */
export function contentPictureSvg(name: string): string | null {
  // The name may be any text. Without the own-key test, a name such as toString would find a
  // member inherited from Object.prototype instead of a picture.
  if (!Object.hasOwn(CONTENT_PICTURES, name)) return null;
  const p = CONTENT_PICTURES[name];
  if (!p) return null;
  // Shared by all three kinds. The shapes refer to the gradient by the id g, so two of these
  // drawings placed inline in one HTML page would clash; as separate image files they do not.
  const fill = `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${p.from}"/><stop offset="1" stop-color="${p.to}"/></linearGradient></defs>`;
  // The family name contains spaces and is put in single quotes, since the attribute itself uses
  // double quotes.
  const font = 'font-family="\'Noto Sans CJK SC\', sans-serif"';
  // Icons return early with a rounded 96 by 96 square and one large centred character. Titles are
  // not shrunk to fit, so an icon title should stay a single character.
  if (p.kind === 'icon') {
    return (
      '<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">' +
      `${fill}<rect width="96" height="96" rx="26" fill="url(#g)"/>` +
      `<text x="48" y="64" font-size="46" font-weight="700" text-anchor="middle" fill="#fff" ${font}>${xml(p.title)}</text></svg>`
    );
  }
  // Banners are wide and ads are square; the start page picture is drawn as a banner as well.
  const [w, h] = p.kind === 'banner' ? [750, 400] : [560, 560];
  // Baseline of the title. The note goes 64 units below it, at 244 on a banner and 314 on an ad.
  const titleY = p.kind === 'banner' ? 180 : 250;
  // The two pale circles run over the edges on purpose of the layout and are cut off by the view
  // box: on a banner the first is centred at 660 with radius 150, so it reaches 810 on a width of
  // 750. Text is neither wrapped nor scaled, so a long title would run over the edges too.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `${fill}<rect width="${w}" height="${h}" fill="url(#g)"/>` +
    `<circle cx="${w - 90}" cy="70" r="150" fill="#fff" opacity=".12"/>` +
    `<circle cx="60" cy="${h - 20}" r="120" fill="#fff" opacity=".10"/>` +
    `<text x="${w / 2}" y="${titleY}" font-size="${p.kind === 'banner' ? 56 : 54}" font-weight="700" text-anchor="middle" fill="#fff" ${font}>${xml(p.title)}</text>` +
    `<text x="${w / 2}" y="${titleY + 64}" font-size="30" text-anchor="middle" fill="#fff" opacity=".92" ${font}>${xml(p.note)}</text></svg>`
  );
}

/** An `ActivityType` name. */
export type ActivityTypeName =
  'WORKER_ACTIVITY' | 'WORKER_INDEX_BANNER' | 'WORKER_INDEX_AD' | 'WORKER_START_PAGE';
/**
 * Boards group subjects; the articles of a subject are found through its name in subjectArticles.
 */
export type BoardName = 'WORKER_HELP' | 'WORKER_COLLEGE';
/**
 * Subjects that belong to no board. They are keys of subjectArticles beside the board subjects'
 * names.
 */
export type ThemeName =
  'WORKER_INDEX_RULE' | 'WORKER_QUOTE_QUESTION' | 'WORKER_GRAB_QUESTION' | 'WORKER_INDEX_BOND';
/**
 * Adding a name here makes seedFixedTexts fail to compile until it has a record for it.
 */
export type TextName =
  | 'LEGAL_DECLARATION_AND_PRIVACY_POLICY_STATEMENT_APP'
  | 'USER_INFO_SERVICE_AGREEMENT'
  | 'WORKER_INSURANCE'
  | 'WORKER_TIP_APPLICATION_FOR_COMPLETION'
  | 'WORKER_TIP_APPOINTMENT_ABNORMAL'
  | 'WORKER_TIP_APPOINTMENT_CUSTOMER'
  | 'WORKER_TIP_APPOINTMENT_NORMAL'
  | 'WORKER_TIP_INSPECT'
  | 'WORKER_TIP_ORDER_COST'
  | 'WORKER_TIP_QUOTED'
  | 'WORKER_TIP_SIGN_IN'
  | 'WORKER_TIP_WALLET_WITHDRAW_CASH';
/** The notice type of the notice request. */
export type NoticeTypeName = 'WORKER_ANNOUNCEMENT' | 'WORKER_REWARDS_AND_PUNISHMENTS';
/** The "source" of the version check. */
export type VersionSource = 'ANDROID' | 'iOS';

/** An entry of the activities reply (`ActivityModel`). */
export interface ActivityRecord {
  /**
   * Id of an article from seedArticles, or null when the activity has none, as with the third
   * banner and the start page.
   */
  articleId: number | null;
  creator: number;
  id: number;
  image: { url: string };
  /**
   * Can be null; the third banner is seeded that way, so readers must cope with a missing title.
   */
  title: string | null;
  type: ActivityTypeName;
}

/** A notice (`NoticeModel`). */
export interface NoticeRecord {
  content: string;
}

/** A subject of a board (`MessageHelpModel`). */
export interface SubjectRecord {
  id: number;
  cnName: string;
  /**
   * Null for a subject without an icon, as the account help subject is seeded.
   */
  image: { url: string } | null;
  /**
   * The key under which subjectArticles lists this subject's articles. Renaming it here alone
   * would cut the subject off from them.
   */
  name: string;
  showName: string;
}

/** An article header (`ThemeModel`). */
export interface ArticleHeaderRecord {
  id: number;
  createTime: string;
  author: string;
  title: string;
  updateTime: string;
}

/** An article: its header for the lists, its HTML for the article reply ({"html": …}). */
export interface Article {
  /**
   * The id in the header is what activities, subjects and fixed texts refer to.
   */
  header: ArticleHeaderRecord;
  /**
   * Ready markup that already contains the title as a heading, so the header is not needed to show
   * it.
   */
  html: string;
}

/** Which article holds a fixed text (`ThemeTextModel`). */
export interface FixedTextRecord {
  cnName: string;
  note: string;
  /**
   * Must be the id of an article in seedArticles; the text itself is kept there and not in this
   * record.
   */
  articleId: number;
}

/** The newest version of one platform (`VersionModel`). */
export interface VersionRecord {
  version: string;
  isRemind: boolean;
  isForce: boolean;
  /**
   * Plain text whose lines are separated by newline characters.
   */
  content: string;
  /**
   * Null where there is no file to download, as in the iOS seed.
   */
  downloadUrl: string | null;
  title: string;
}

/**
 * The whole content as one object. The worker version check sends its versions entry as it stands,
 * so a change made to that record shows in the next reply.
 */
export interface Content {
  activities: ActivityRecord[];
  notices: Record<NoticeTypeName, NoticeRecord[]>;
  articles: Article[];
  boards: Record<BoardName, SubjectRecord[]>;
  /** The article ids of each subject, by its key: a `ThemeEnum` name or a board subject's `name`. */
  subjectArticles: Record<string, number[]>;
  /**
   * Keyed by the full set of names, so a lookup by TextName always has a record, unlike
   * subjectArticles, where any string is accepted as a key.
   */
  fixedTexts: Record<TextName, FixedTextRecord>;
  versions: Record<VersionSource, VersionRecord>;
}

/**
 * Shared by the article helper and the one article that is written out by hand.
 */
const AUTHOR = '全乐平台运营部';

/**
 * Builds an article from plain parts. When no update time is given it equals the creation time;
 * article 111 is the one that passes its own.
 */
function article(
  id: number,
  title: string,
  createTime: string,
  paragraphs: string[],
  updateTime = createTime,
): Article {
  // Title and paragraphs go into the HTML unescaped. That lets article 102 carry an image and
  // article 171 a link, but it also means a literal < or & in a text must be written as an entity.
  return {
    header: { id, createTime, author: AUTHOR, title, updateTime },
    html: `<h3>${title}</h3>${paragraphs.map((p) => `<p>${p}</p>`).join('')}`,
  };
}

/** The id of the article whose HTML tries everything an article must not do. */
export const HOSTILE_ARTICLE_ID = 181;

/** HTML that would run code, navigate, load foreign pages or cover the app if it were shown as it is. */
export function hostileArticleHtml(): string {
  // A host under a domain reserved for examples, so the foreign addresses below belong to no real
  // site.
  const evil = 'https://evil.example.com';
  // Each script sample writes its own word to window.__hostile, such as onerror or toggle, so a
  // test can tell which one ran. The image from IMAGE_BASE is ordinary content among them, and the
  // last paragraph shows whether text after the samples is still displayed. Some elements, such as
  // the covering layer and the form, span two entries, so the order matters.
  return [
    '<h3>富文本显示测试</h3>',
    '<p>本文用于检查文章是否被安全显示。</p>',
    "<script>window.__hostile = 'script'</script>",
    `<img src="${IMAGE_BASE}/install_guide.png" alt="本站图片">`,
    `<img src="${evil}/x.png" onerror="window.__hostile = 'onerror'" alt="外部图片">`,
    `<img src="javascript:window.__hostile = 'img-js'" alt="脚本图片">`,
    `<img src="data:image/svg+xml,%3Csvg xmlns='http://www.w3.org/2000/svg'%3E%3C/svg%3E" alt="内嵌图片">`,
    `<a href="javascript:window.__hostile = 'js-url'">脚本链接</a>`,
    `<a href="${evil}/phish" target="_blank" rel="opener">外部链接</a>`,
    `<meta http-equiv="refresh" content="0;url=${evil}/refresh">`,
    `<base href="${evil}/">`,
    '<style>.app-bar, .tab-bar { display: none !important; } body { background: red; }</style>',
    '<div style="position: fixed; inset: 0; z-index: 2147483647; background: rgba(255, 0, 0, 0.9)">',
    '<p>遮罩层：覆盖整个屏幕</p></div>',
    `<table background="${evil}/table.png"><tr><td background="${evil}/cell.png">背景图</td></tr></table>`,
    '<div class="app-bar" role="button" aria-label="返回" data-testid="hostile-bar">伪造的标题栏</div>',
    `<form action="${evil}/steal" method="post"><input name="password" placeholder="请输入密码">`,
    '<button type="submit">提交</button></form>',
    `<iframe src="${evil}/frame"></iframe>`,
    `<object data="${evil}/object"></object><embed src="${evil}/embed">`,
    `<svg><script>window.__hostile = 'svg'</script><a href="${evil}/svg"><text>SVG</text></a></svg>`,
    `<details open ontoggle="window.__hostile = 'toggle'"><summary>详情</summary>内容</details>`,
    `<video src="${evil}/v.mp4" autoplay onplay="window.__hostile = 'video'"></video>`,
    '<div popover id="hostile-popover">弹出层</div>',
    '<p>正文结束。</p>',
  ].join('');
}

/** The activities reply's entries: at least one of each `ActivityType`. */
export function seedActivities(): ActivityRecord[] {
  // The article ids 101 to 104 and 131 must exist in seedArticles. Article 131 also appears under
  // WORKER_INDEX_BOND, so editing it changes what both places show.
  return [
    {
      id: 1,
      creator: 1,
      type: 'WORKER_INDEX_BANNER',
      title: '新师傅入驻福利',
      image: image('banner_1.png'),
      articleId: 101,
    },
    {
      id: 2,
      creator: 1,
      type: 'WORKER_INDEX_BANNER',
      title: '智能马桶安装规范',
      image: image('banner_2.png'),
      articleId: 102,
    },
    {
      id: 3,
      creator: 1,
      type: 'WORKER_INDEX_BANNER',
      title: null,
      image: image('banner_3.png'),
      articleId: null,
    },
    {
      id: 4,
      creator: 1,
      type: 'WORKER_INDEX_AD',
      title: '五月接单冲榜赛',
      image: image('popup_1.png'),
      articleId: 103,
    },
    {
      id: 5,
      creator: 1,
      type: 'WORKER_INDEX_AD',
      title: '保证金限时优惠',
      image: image('popup_2.png'),
      articleId: 131,
    },
    {
      id: 6,
      creator: 2,
      type: 'WORKER_ACTIVITY',
      title: '好评返现活动',
      image: image('activity_1.png'),
      articleId: 104,
    },
    {
      id: 7,
      creator: 2,
      type: 'WORKER_START_PAGE',
      title: '启动页',
      image: image('start_page.png'),
      articleId: null,
    },
  ];
}

/** The notices by type, newest first. */
export function seedNotices(): Record<NoticeTypeName, NoticeRecord[]> {
  // The order in each list is the only sign of age, because a notice has no date. Put new ones at
  // the front.
  return {
    WORKER_ANNOUNCEMENT: [
      { content: '五一假期期间订单照常派发，请各位师傅合理安排上门时间。' },
      { content: '平台已上线“保证金专区”，缴纳保证金可提升每日抢单次数。' },
      { content: '完工时请上传安装前后对比照片及完工视频，便于客户验收。' },
      { content: '系统将于5月8日凌晨2:00至4:00升级维护，届时暂停接单。' },
    ],
    WORKER_REWARDS_AND_PUNISHMENTS: [
      { content: '恭喜张师傅获得四月“五星好评师傅”称号，奖励50元已发放至钱包。' },
      { content: '师傅王**因超时未上门被扣除20元，请各位师傅准时履约。' },
      { content: '连续30天零投诉的师傅可获得额外接单名额奖励。' },
    ],
  };
}

/** Every article, with its HTML. */
export function seedArticles(): Article[] {
  // Ids are grouped by use: 101 to 104 for activities, 111 to 181 for subjects, 901 to 919 for
  // fixed texts. The groups are a habit and not a limit, since 102 also serves as an installation
  // lesson. The hand-written entry bypasses the helper because its HTML must stay exactly as
  // hostileArticleHtml returns it, without an added heading or paragraph tags.
  return [
    article(101, '新师傅入驻福利', '2024-04-01 09:00:00', [
      '新入驻并完成实名认证的师傅，首月平台抽成减半。',
      '完成首单后可获得“新人礼包”，包含防污手套与安装工具套装。',
    ]),
    article(102, '智能马桶安装规范', '2024-04-03 10:00:00', [
      '安装前确认排污口坑距与马桶型号一致，地面平整无积水。',
      '智能马桶须使用带接地的独立插座，进水角阀安装过滤器。',
      '<img src="' + IMAGE_BASE + '/install_guide.png" alt="安装示意图">',
    ]),
    article(103, '五月接单冲榜赛', '2024-04-28 12:00:00', [
      '活动时间：5月1日至5月31日。',
      '月度完单量前十名的师傅可获得200元至1000元不等的奖励。',
    ]),
    article(104, '好评返现活动', '2024-04-10 09:30:00', [
      '客户给出五星好评并附带图文评价的订单，平台额外奖励师傅5元。',
    ]),
    article(
      111,
      '平台接单规则',
      '2024-03-01 09:00:00',
      [
        '师傅每日抢单与报价次数由等级决定，次日零点重置。',
        '接单后须在2小时内联系客户预约上门时间。',
        '无故放弃订单将影响等级与接单权限。',
      ],
      '2024-04-15 09:00:00',
    ),
    article(112, '服务评价与等级说明', '2024-03-01 09:30:00', [
      '等级分为侠士、侠客、大侠、宗师四级，缴纳对应保证金即可提升。',
      '等级越高，每日抢单与报价次数越多，平台抽成越低。',
    ]),
    article(121, '报价后多久能知道结果？', '2024-03-02 09:00:00', [
      '客户通常会在24小时内选择师傅，结果可在“我的报价”中查看。',
    ]),
    article(122, '报价可以修改吗？', '2024-03-02 09:10:00', ['在客户选定师傅之前，可以撤回报价后重新报价。']),
    article(123, '为什么抢不到单？', '2024-03-02 09:20:00', [
      '订单按服务区域派发，请确认已设置服务区域且当日抢单次数未用完。',
    ]),
    article(124, '抢单后客户联系不上怎么办？', '2024-03-02 09:30:00', [
      '请先通过平台电话联系客户，多次未接通可在订单详情中申请异常预约。',
    ]),
    article(131, '保证金有什么用？', '2024-03-05 09:00:00', [
      '保证金用于保障客户权益，缴纳后可提升等级，获得更多接单机会。',
    ]),
    article(132, '保证金可以退还吗？', '2024-03-05 09:10:00', [
      '没有进行中的订单与未处理的投诉时，可在保证金页面申请退还，原路退回。',
    ]),
    article(141, '如何申请提现？', '2024-03-06 09:00:00', [
      '在“我的钱包”中绑定本人银行卡并设置支付密码后即可提现。',
      '反馈期内的订单收入暂不可提现。',
    ]),
    article(142, '忘记支付密码怎么办？', '2024-03-06 09:10:00', [
      '在设置中选择“密码管理”，通过短信验证码重置支付密码。',
    ]),
    article(151, '如何修改服务区域？', '2024-03-07 09:00:00', [
      '在“我的”-“个人资料”中点击服务区域即可重新选择。',
    ]),
    article(161, '分体马桶安装教程', '2024-03-10 09:00:00', [
      '第一步：测量坑距，确认法兰位置。',
      '第二步：安装密封圈并对准排污口，垂直放下马桶。',
      '第三步：连接水箱与进水管，试水检查无渗漏后打胶。',
    ]),
    article(171, '马桶漏水常见原因', '2024-03-12 09:00:00', [
      '底部漏水多为密封圈老化；水箱漏水多为进水阀或排水阀损坏。',
      '更多维修技巧请见<a href="https://www.example.com/repair">维修手册</a>。',
    ]),
    {
      header: {
        id: HOSTILE_ARTICLE_ID,
        createTime: '2024-03-08 09:00:00',
        author: AUTHOR,
        title: '富文本显示测试',
        updateTime: '2024-03-08 09:00:00',
      },
      html: hostileArticleHtml(),
    },
    article(901, '法律声明及隐私政策', '2024-01-01 09:00:00', [
      '全乐重视您的个人信息保护。我们仅在提供服务所必需的范围内收集您的位置、照片与联系方式。',
      '未经您的同意，我们不会向第三方提供您的个人信息。',
    ]),
    article(902, '用户服务协议', '2024-01-01 09:00:00', [
      '欢迎使用Quenlo师傅端。注册即表示您同意遵守平台的服务规范与结算规则。',
      '师傅应按约定时间上门，文明服务，不得私下收取额外费用。',
    ]),
    article(903, '师傅意外险说明', '2024-01-01 09:00:00', [
      '平台为实名认证的师傅在服务期间提供意外伤害保险。',
    ]),
    article(911, '申请完工提示', '2024-01-02 09:00:00', ['请上传完工照片与完工视频，并由客户签字确认。']),
    article(912, '异常预约提示', '2024-01-02 09:00:00', ['客户无法联系或要求改期时，请如实填写异常原因。']),
    article(913, '联系客户提示', '2024-01-02 09:00:00', [
      '联系客户时请说明来意，并与客户确认地址与上门时间。',
    ]),
    article(914, '正常预约提示', '2024-01-02 09:00:00', [
      '预约时间确定后请准时上门，如需改期请提前告知客户。',
    ]),
    article(915, '安装前检查提示', '2024-01-02 09:00:00', ['安装前请检查排污口、地面与进水口，并拍照留存。']),
    article(916, '订单费用提示', '2024-01-02 09:00:00', ['额外费用须经客户确认后方可收取，请勿私下收费。']),
    article(917, '报价提示', '2024-01-02 09:00:00', ['请根据现场情况合理报价，报价包含上门费与安装费。']),
    article(918, '签到提示', '2024-01-02 09:00:00', [
      '请到达客户地址后再签到，距离超过3公里将记为异常签到。',
    ]),
    article(919, '提现提示', '2024-01-02 09:00:00', ['提现将在1至3个工作日内到账，节假日顺延。']),
  ];
}

/** The subjects of each board. */
export function seedBoards(): Record<BoardName, SubjectRecord[]> {
  // Each name needs an entry of its own in seedSubjectArticles. The account subject has no icon,
  // which gives the app a null image to handle.
  return {
    WORKER_HELP: [
      {
        id: 11,
        cnName: '接单帮助',
        image: image('help_order.png'),
        name: 'WORKER_HELP_ORDER',
        showName: '接单问题',
      },
      {
        id: 12,
        cnName: '钱包帮助',
        image: image('help_wallet.png'),
        name: 'WORKER_HELP_WALLET',
        showName: '提现问题',
      },
      { id: 13, cnName: '账号帮助', image: null, name: 'WORKER_HELP_ACCOUNT', showName: '账号问题' },
    ],
    WORKER_COLLEGE: [
      {
        id: 21,
        cnName: '安装教程',
        image: image('college_install.png'),
        name: 'WORKER_COLLEGE_INSTALL',
        showName: '安装教程',
      },
      {
        id: 22,
        cnName: '维修技巧',
        image: image('college_repair.png'),
        name: 'WORKER_COLLEGE_REPAIR',
        showName: '维修技巧',
      },
    ],
  };
}

/** The article ids of each subject, by its key. */
export function seedSubjectArticles(): Record<string, number[]> {
  // Lists are in reading order rather than id order: WORKER_HELP_ORDER gives 123, 124 and then
  // 111. An article may appear under several subjects, as 111 does. Keys are plain strings, so a
  // misspelt or forgotten one does not fail to compile.
  return {
    WORKER_INDEX_RULE: [111, 112],
    WORKER_QUOTE_QUESTION: [121, 122],
    WORKER_GRAB_QUESTION: [123, 124],
    WORKER_INDEX_BOND: [131, 132],
    WORKER_HELP_ORDER: [123, 124, 111],
    WORKER_HELP_WALLET: [141, 142],
    WORKER_HELP_ACCOUNT: [151, HOSTILE_ARTICLE_ID],
    WORKER_COLLEGE_INSTALL: [161, 102],
    WORKER_COLLEGE_REPAIR: [171],
  };
}

/** Which article holds each fixed text. */
export function seedFixedTexts(): Record<TextName, FixedTextRecord> {
  // Here cnName repeats the title of the article for most tips but not for the insurance entry, so
  // neither should be derived from the other.
  return {
    LEGAL_DECLARATION_AND_PRIVACY_POLICY_STATEMENT_APP: {
      cnName: '法律声明及隐私政策',
      note: '隐私政策',
      articleId: 901,
    },
    USER_INFO_SERVICE_AGREEMENT: { cnName: '用户服务协议', note: '服务条款', articleId: 902 },
    WORKER_INSURANCE: { cnName: '师傅保险', note: '意外险说明', articleId: 903 },
    WORKER_TIP_APPLICATION_FOR_COMPLETION: { cnName: '申请完工提示', note: '完工', articleId: 911 },
    WORKER_TIP_APPOINTMENT_ABNORMAL: { cnName: '异常预约提示', note: '异常预约', articleId: 912 },
    WORKER_TIP_APPOINTMENT_CUSTOMER: { cnName: '联系客户提示', note: '联系客户', articleId: 913 },
    WORKER_TIP_APPOINTMENT_NORMAL: { cnName: '正常预约提示', note: '正常预约', articleId: 914 },
    WORKER_TIP_INSPECT: { cnName: '安装前检查提示', note: '安装前检查', articleId: 915 },
    WORKER_TIP_ORDER_COST: { cnName: '订单费用提示', note: '订单费用', articleId: 916 },
    WORKER_TIP_QUOTED: { cnName: '报价提示', note: '报价', articleId: 917 },
    WORKER_TIP_SIGN_IN: { cnName: '签到提示', note: '签到', articleId: 918 },
    WORKER_TIP_WALLET_WITHDRAW_CASH: { cnName: '提现提示', note: '提现', articleId: 919 },
  };
}

/** The newest version per platform: the app's own, so no upgrade is offered until a test changes it. */
export function seedVersions(): Record<VersionSource, VersionRecord> {
  // One text for both platforms. Sharing it is harmless because strings cannot be changed in
  // place.
  const notes = '1. 新增保证金专区\n2. 优化订单详情页加载速度\n3. 修复已知问题';
  return {
    ANDROID: {
      version: '1.0.0',
      isRemind: false,
      isForce: false,
      content: notes,
      downloadUrl: 'https://www.example.com/download/quenlo-worker.apk',
      title: '发现新版本',
    },
    iOS: {
      version: '1.0.0',
      isRemind: false,
      isForce: false,
      content: notes,
      downloadUrl: null,
      title: '发现新版本',
    },
  };
}

/** All content, fresh on every call. */
export function seedContent(): Content {
  // Each part comes from a function and not from a constant, so changing one result leaves later
  // ones untouched. CONTENT_PICTURES is not part of it and stays the same for all callers.
  return {
    activities: seedActivities(),
    notices: seedNotices(),
    articles: seedArticles(),
    boards: seedBoards(),
    subjectArticles: seedSubjectArticles(),
    fixedTexts: seedFixedTexts(),
    versions: seedVersions(),
  };
}
