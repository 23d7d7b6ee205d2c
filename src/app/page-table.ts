/*
 * Fixes at module load which pages exist and which of them are tabs; there are no functions here,
 * only tables and a type-level check. `satisfies` rejects a listed path that is not a `PagePath`,
 * and `_everyRoadListed` stops compiling when a `PagePath` is absent from the list, so a page is
 * added or removed in both places together. Order carries meaning: `pages.ts` takes `PAGES[0]` as
 * the entry page, so new pages go after it.
 */
import type { PagePath } from '@/platform/navigation'
// Read by vite.config.ts too, so the import names its file.
import { BRAND_RED } from '../config/brand.ts'

/** Every page of the app, in declaration order; the first is the entry page. */
export const PAGES = [
  'pages/zysc/index/index', 'pages/member/cashDetail', 'pages/member/updateNickName', 'pages/member/checkShopApply',
  'pages/member/zhuxiao', 'pages/member/shopapply', 'pages/member/set', 'pages/public/wxmobile', 'pages/zysc/index/search',
  'pages/zysc/index/complaint', 'pages/member/download', 'pages/zysc/index/dianpu', 'pages/zysc/index/commoditydetail',
  'pages/zysc/index/commodityList', 'pages/zysc/index/pinglunList', 'pages/zysc/index/seckillList', 'pages/zysc/my/yaoqing',
  'pages/zysc/my/pinglun', 'pages/zysc/my/myList', 'pages/zysc/my/myaddress', 'pages/zysc/my/teamorder',
  'pages/zysc/my/rebateorder', 'pages/zysc/my/payment', 'pages/zysc/my/EditAddress', 'pages/member/youhuijuan',
  'pages/member/choujiang', 'pages/member/gzdianpu', 'pages/member/collection', 'pages/member/lingjuanzhongxin',
  'pages/zysc/member/shopCart', 'pages/public/bind', 'pages/public/mobile', 'pages/member/jifen', 'pages/member/xieyi',
  'pages/member/mimi', 'pages/member/customer', 'pages/member/webview', 'pages/member/chongzhi', 'pages/member/register',
  'pages/member/message', 'pages/member/cashList', 'pages/member/moneyList', 'pages/member/cash', 'pages/member/yao',
  'pages/member/account', 'pages/member/zhifubao', 'pages/member/user', 'pages/zysc/member/order',
  'pages/zysc/member/shopCartOrder', 'pages/zysc/member/orderdetail', 'pages/feedback', 'pages/categray/category',
  'pages/categray/search', 'package/pages/jifen/jifendetail', 'package/pages/jifen/index', 'package/pages/chat/chat',
  'package/pages/chat/chatList', 'package/pages/dianpuItem',
] as const satisfies readonly PagePath[]

// Every page of the table declares its query in its model (above), and no other path does (here).
const _everyRoadListed: [Exclude<PagePath, (typeof PAGES)[number]>] extends [never] ? true : never = true

export interface TabItem {
  /**
   * Written without a leading slash, exactly as in `PAGES`, because `pages.ts` compares it with
   * `ENTRY_PAGE` by `===`. The type is a plain string, so the compiler does not check it against
   * `PAGES`.
   */
  pagePath: string
  text: string
  iconPath: string
  selectedIconPath: string
}

export const TAB_BAR = {
  color: '#666666',
  selectedColor: BRAND_RED,
  backgroundColor: '#ffffff',
  borderStyle: 'black',
  list: [
    { pagePath: 'pages/zysc/index/index', text: '首页', iconPath: 'static/img/footer/zysc.png', selectedIconPath: 'static/img/footer/zysc-act.png' },
    { pagePath: 'pages/categray/category', text: '分类', iconPath: 'static/img/footer/type.png', selectedIconPath: 'static/img/footer/type-act.png' },
    { pagePath: 'pages/zysc/member/shopCart', text: '购物车', iconPath: 'static/img/footer/shopcart.png', selectedIconPath: 'static/img/footer/shopcart-act.png' },
    { pagePath: 'pages/member/user', text: '我的', iconPath: 'static/img/footer/my.png', selectedIconPath: 'static/img/footer/my-act.png' },
  ] as TabItem[],
}

/**
 * Keeps the order of the bar. Its first path equals `PAGES[0]`, so `prefetchTabs` skips that one
 * and fetches the other three of the four. Computed once, so a later change to `TAB_BAR.list`
 * would not show here.
 */
export const TABS = TAB_BAR.list.map((t) => t.pagePath)
