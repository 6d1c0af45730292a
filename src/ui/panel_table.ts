import { index_back, index_exit, navbar_clear2, navbar_clear3, navbar_clear4, navbar_clear5 } from './navbar';

/** One screen of the page. */
export interface PanelDef {
  id: string;
  /** Header title; the empty text where the opener writes it. Absent when the header holds a search box. */
  title?: string;
  /** A search box in place of the title: `input` true for a typed field, false for a box that is tapped. */
  search?: { id: string; text: string; input: boolean };
  /** The screen's name for screen readers where the header shows a search box instead of a title. */
  heading?: string;
  /** A header button at the top right. */
  button?: { id: string; text: string; hidden?: boolean };
  /** Back arrow at the top left (every panel but the five tab panels). */
  back: boolean;
  navbar: boolean;
  /** Scroll areas of the panel's content, by element id. */
  scroll: string[];
  /** Scroll areas of the panel's filter drop-down lists. */
  drops?: string[];
  enter?: () => void;
  leave?: () => void;
}

type Def = Omit<PanelDef, 'back' | 'navbar' | 'scroll'> & Partial<Pick<PanelDef, 'scroll'>>;

const tab = (d: Def): PanelDef => ({ scroll: [], ...d, back: false, navbar: true });
const page = (d: Def): PanelDef => ({ scroll: [], ...d, back: true, navbar: false });

const dropIds = (suffix: string, n: number): string[] =>
  Array.from({ length: n }, (_, i) => `other_show_tag${i + 1}${suffix}`);

export const PANELS: readonly PanelDef[] = [
  tab({
    id: 'index',
    title: '岚筑汇',
    button: { id: 'index_search', text: '搜索' },
    scroll: ['index_scroll'],
    drops: dropIds('', 3),
    enter: index_back,
    leave: index_exit,
  }),
  page({ id: 'login', title: '手机验证码登录', scroll: ['forget_scr'] }),
  page({ id: 'login1', title: '会员登录', scroll: ['login_scr'] }),
  page({ id: 'reg', title: '', scroll: ['reg_scr'] }),
  page({ id: 'orders', title: '成交实况', scroll: ['orders_scroll'] }),
  page({ id: 'news', title: '动态信息', scroll: ['news_scr'] }),
  page({ id: 'question', title: '反馈意见', button: { id: 'question_sub', text: '提交' } }),
  page({ id: 'others', title: '', scroll: ['others_content'] }),
  page({ id: 'huxing', title: '现售户型' }),
  page({ id: 'genzong', title: '', scroll: ['genzong_scr'] }),
  page({ id: 'yongjin', title: '我的佣金', scroll: ['yongjin_scr'] }),
  page({ id: 'search', title: '搜索', button: { id: 'search_sub', text: '提交' } }),
  tab({ id: 'kehus', title: '客户', scroll: ['kehus_re'], enter: navbar_clear4 }),
  page({ id: 'baobei_list', title: '', scroll: ['baobei_list_scr'] }),
  page({ id: 'look_code', title: '带看', scroll: ['look_code_list_scr'] }),
  tab({
    id: 'house',
    search: { id: 'house_search', text: '请输入楼盘名称', input: false },
    heading: '代理楼盘',
    scroll: ['house_list'],
    drops: dropIds('s', 4),
    enter: navbar_clear2,
  }),
  page({ id: 'house_text', title: '', scroll: ['house_text_content'] }),
  page({ id: 'bank_list', title: '银行卡列表', scroll: ['bank_list_content'] }),
  page({ id: 'bank_list_s', title: '选择到账银行卡', scroll: ['bank_list_s_content'] }),
  page({ id: 'bank_add', title: '绑定银行卡', button: { id: 'bank_del', text: '删除', hidden: true }, scroll: ['bank_add_content'] }),
  page({ id: 'my_money', title: '我的佣金', button: { id: 'my_money_bank', text: '银行卡' }, scroll: ['my_money_content'] }),
  page({ id: 'my_money_tx', title: '申请结佣', scroll: ['my_money_tx_content'] }),
  page({ id: 'tuandui', title: '推荐经纪人', scroll: ['tuandui_scr'] }),
  page({ id: 'my_code', title: '我的二维码' }),
  page({ id: 'tuandui_next', title: '', scroll: ['tuandui_next_scr'] }),
  page({ id: 'tousu_list', title: '投诉菜单', button: { id: 'tousu_btn', text: '我要投诉' }, scroll: ['app_list_contents'] }),
  page({ id: 'to_tousu', title: '投诉经纪人', scroll: ['to_tousu_scr'] }),
  tab({ id: 'me', title: '个人中心', scroll: ['me_content_re'], enter: navbar_clear5 }),
  page({ id: 'me_mod', title: '身份认证', scroll: ['mod_contents'] }),
  page({ id: 'gps_list', search: { id: 'gps_key', text: '输入关键字搜索公司', input: true }, scroll: ['gps_list_ul'] }),
  page({ id: 'kehu', title: '', scroll: ['tj_kehu'] }),
  page({ id: 'fang_list', search: { id: 'fang_list_key', text: '输入关键字搜索楼盘', input: true }, scroll: ['fang_list_ul'] }),
  page({ id: 'dan', title: '上传单据', scroll: ['dan_contents'] }),
  tab({
    id: 'sale',
    title: '抵账房源',
    button: { id: 'sale_search', text: '搜索' },
    scroll: ['sale_list'],
    drops: dropIds('ss', 4),
    enter: navbar_clear3,
  }),
  page({ id: 'sale_text', title: '详情', scroll: ['sale_text_content'] }),
  page({ id: 'fav', title: '我的收藏', scroll: ['fav_content'] }),
  page({ id: 'shui', title: '房产税费计算器', scroll: ['shui_scr'] }),
];

const byId = new Map(PANELS.map((p) => [p.id, p]));

export function panelDef(id: string): PanelDef | undefined {
  return byId.get(id);
}

/** Every scroll area of the page, content areas first. */
export function allScrollIds(): string[] {
  return PANELS.flatMap((p) => [...p.scroll, ...(p.drops ?? [])]);
}
