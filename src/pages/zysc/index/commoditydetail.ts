/*
 * Shows one goods item or offer and leads on to buying, the cart, sharing, reviews and the shop
 * chat. Loading notes the id, kind and buyer, then `loadRecord` fills the state step by step and
 * fetches the secondary lists together. Sale, options, favourite, purchase, coupons and share are
 * separate parts with state of their own, which read the page through functions at the moment of
 * use. Actions that need a user pass `signIn`, which can resume the tapped action afterwards.
 */
import { reactive } from 'vue'
import { definePage, pageUrl, type PageQueries, type PageQuery } from '@/platform/navigation'
import { detailUrl, isPointsGoods } from '@/domain/goodsTile'
import { platform } from '@/platform'
import { settings } from '@/config'
import { toldAlready, type Envelope } from '@/services/api'
import { loadArea, loading, settleRecord, shown } from '@/services/loadState'
import { readKey, writeKey, removeKey } from '@/services/storedKeys'
import { showToast, showLoading, hideLoading } from '@/services/prompts'
import { loginGuard, userId, isMember } from '@/services/session'
import { goodsPrice, toGoods, type Goods, type GoodsKind } from '@/domain/goods'
import { toGoodsDetail, type GoodsDetail } from '@/domain/goodsDetail'
import { toCouponIssue, type CouponIssue } from '@/domain/coupons'
import { toGroupBuy, type GroupBuy } from '@/domain/offers'
import { toComment, type Comment } from '@/domain/review'
import { asList, asNum, asRecord, asText, totalOf } from '@/domain/values'
import { attrRows } from '@/domain/sku'
import { isOffer as offerKind, kindOf } from '@/domain/offers'
import { goodsRecord, groupPinks } from '@/services/goods'
import { followRichTextLink } from '@/services/links'
import { couponIssues } from '@/services/coupons'
import { newestComments } from '@/services/reviews'
import { storeSample } from '@/services/shops'
import { JOIN_TEXT, isGroupBuy, openText } from '@/domain/groupBuy'
import { TOP_GRADE, cashBack, shareButtonText, shareText } from '@/domain/promoter'
import { goodsShare } from '@/components/goods/share'
import { goodsOptions } from '@/components/goods/options'
import { goodsFavourite } from '@/components/goods/favourite'
import { goodsPurchase } from '@/components/goods/purchase'
import { goodsCoupons } from '@/components/goods/coupons'
import { flashSale } from '@/components/goods/flashSale'

declare module '@/platform/navigation' {
  interface PageQueries {
    'pages/zysc/index/commoditydetail': { ordersId: string | number; className?: string; userByinvitationId?: string }
  }
}

export default definePage((ctx) => {
  const state = reactive({
    ordersId: '',
    className: '' as GoodsKind,
    ordersList: toGoodsDetail({}) as GoodsDetail,
    imageView: [] as string[],
    ordersMoney: 0,
    relation_id: '',
    relation: false,
    grade: '',
    isEnable: '',
    money: '0.00',
    shengji: '0.00',
    CouponIssueList: [] as CouponIssue[],
    pinkUserList: [] as GroupBuy[],
    pinglunList: [] as Comment[],
    totalElements: 0,
    storeGoodsList: [] as Goods[],
    sale: '',
    fensi: '',
    pinfen: '',
    brandName: '',
    ShopCartOrMoney: '立即购买',
    buyDes: '立即分享',
    groupPinkId: '',
    erweima: '',
    navBarButton: false,
    showPage: false,
    // The page's own:
    /** What the spec popup's confirm does: buy or add to the cart. */
    popupMode: 'buy' as 'buy' | 'cart',
    specShow: false,
    sales: 0,
    buyReason: '',
    loadFailed: false,
    area: loadArea(),
  })
  // The parts below own their state; what they need of the page they ask for, and hand back what they give.
  const sale = flashSale(() => state.className, () => state.ordersList)

  // A function rather than a value: the parts are built before `onLoad` sets the kind, so they
  // must read it late.
  const kind = () => state.className
  const isOffer = () => offerKind(kind())
  // An offer's record carries the goods nested inside it; an empty detail stands in when that is
  // absent, so callers need no null check.
  const goodsOf = () => (isOffer() ? state.ordersList.goods ?? toGoodsDetail({}) : state.ordersList)
  // For an offer `ordersId` is the offer's id, not the goods'. Offer '7' on goods '31' gives '31'
  // here, and a plain item gives its `ordersId`. For offers this holds only once the record is
  // loaded.
  const goodsId = () => (isOffer() ? asText(state.ordersList.goodsId) : state.ordersId)
  const firstSku = () => state.ordersList.sku[0]

  /** Signed in, or off to sign in; `then` carries on with the tapped action once the user is back. */
  function signIn(then?: () => void): boolean {
    // The page is brought up to date for the new user before the action resumes, so the action
    // works with that user's prices. Without `then` nothing is resumed.
    return loginGuard(ctx.nav, { then: then && (() => { signedInNow(); then() }) })
  }

  /** Who is buying: member prices and the order link follow it. */
  function readBuyer() {
    state.relation_id = readKey('relation_id')
    state.relation = isMember()
    state.grade = readKey('grade')
    state.isEnable = readKey('isEnable')
  }

  /** Back from signing in: the prices, link, coupons and favourite of the user now known. */
  function signedInNow() {
    readBuyer()
    // Before the record is drawn there is nothing to reprice; `loadRecord` will use the buyer just
    // read.
    if (!state.showPage) return
    options.priced(goodsPrice(state.ordersList, state.relation, kind()))
    state.ordersMoney = options.state.unitPrice
    priceCashBack()
    // The link may carry the user's `relation_id`, so it is rebuilt after `readBuyer`.
    state.erweima = orderLink()
    // Not awaited: the resumed action need not wait for coupons and favourite.
    void ctx.nav.track(Promise.all([loadCoupons(), favourite.load()]))
  }

  function openPopus() {
    // Passes itself on, so after signing in the whole check runs again, the sale's included.
    if (!signIn(openPopus) || !sale.open()) return
    // Clears a group picked earlier by `goPinDan`; otherwise this purchase would be handed over as
    // joining it.
    state.groupPinkId = ''
    startBuy(openText(kind()))
  }

  function goShopCart() {
    if (!signIn(goShopCart)) return
    // Buying and the cart share one popup, and `shopCartShare` decides by this mode on confirm.
    // Unlike `startBuy`, the cart opens the popup even for goods without options.
    state.popupMode = 'cart'
    state.ShopCartOrMoney = '加入购物车'
    state.specShow = true
  }

  function goPinDan(members: unknown, id: unknown) {
    // The closure keeps the tapped group's arguments for the time after the sign-in.
    if (!signIn(() => goPinDan(members, id))) return
    state.groupPinkId = asText(id)
    startBuy(JOIN_TEXT)
  }

  // Works from the options' current unit price, and is handed to them as `repriced` so that the
  // cash-back can follow a price change. The button text is built from `money`, so it comes last.
  function priceCashBack() {
    const rate = state.ordersList.commissionPrice
    const unit = options.state.unitPrice
    state.money = cashBack(unit, rate, state.grade)
    // The same price and rate at the top grade, next to what the user's own grade earns.
    state.shengji = cashBack(unit, rate, TOP_GRADE)
    state.buyDes = shareButtonText(state.relation, state.money)
  }

  /** The order link: the goods a friend opens by copying it or tapping it. */
  function orderLink(): string {
    // An offer's id names no goods item, so the link names the offer's goods.
    const query: PageQueries['pages/zysc/index/commoditydetail'] = { ordersId: goodsId() }
    // Only a member's link names an inviter.
    if (state.relation) query.userByinvitationId = state.relation_id
    return `${settings.publicYuMing}/#/${pageUrl('pages/zysc/index/commoditydetail', query)}`
  }

  // Title, text and link are functions because all three are still empty when this part is built.
  const share = goodsShare({
    title: () => asText(state.ordersList.title),
    text: () => shareText(asText(state.ordersList.title), state.ordersMoney, state.erweima, asText(state.ordersList.buyReason)),
    link: () => state.erweima,
  })
  const options = goodsOptions({
    kind,
    member: () => state.relation,
    skus: () => state.ordersList.sku,
    cover: () => asText(state.ordersList.coverImg),
    repriced: priceCashBack,
  })
  // `signIn` is called without a follow-up here, so a favourite tap is not repeated after signing
  // in.
  const favourite = goodsFavourite({ id: () => state.ordersId, kind, signIn: () => signIn() })
  const purchase = goodsPurchase(ctx.nav, {
    kind,
    id: () => state.ordersId,
    group: () => state.groupPinkId,
    choice: options.choice,
    onlySku: firstSku,
    close: () => { state.specShow = false },
  })
  const coupons = goodsCoupons(() => signIn(), () => loadCoupons())

  async function loadRecord() {
    showLoading('加载中...')
    loading(state.area)
    // A plain goods item's coupon shows in its price card: asked with the record, so the card is
    // drawn once with it rather than pushed down when it comes.
    const issues = kind() === '' ? couponIssues(state.ordersId, userId()) : null
    const res = await goodsRecord(kind(), state.ordersId)
    // This request was started before the record's, so the two overlap and the wait is for the
    // slower one, not the sum.
    if (issues) takeCoupons(await issues)
    hideLoading()
    const rec = asRecord(res.data)
    // No answer is not "no goods": the page offers to ask again.
    const got = settleRecord(state.area, res, Object.keys(rec).length > 0)
    if (got === 'failed') return
    if (got === 'missing') {
      state.loadFailed = true
      // A message is shown only when the status has not been reported to the user already.
      if (!toldAlready(res.status) && res.msg) showToast(res.msg)
      return
    }
    // Points goods are sold only on their own page; an old link to this one hands over.
    if (kind() === '' && isPointsGoods(rec)) return ctx.nav.redirectTo(detailUrl(state.ordersId, 'jifen'))
    // Comes before the steps below: `goodsOf`, `priceCashBack` and `orderLink` all read
    // `ordersList`.
    state.ordersList = toGoodsDetail(rec)
    sale.loaded(rec)
    // The pictures come as one comma-separated text; 'a.jpg,,b.jpg' gives two entries and an empty
    // text none.
    state.imageView = asText(rec.img).split(',').filter(Boolean)
    state.brandName = asText(asRecord(rec.brand).brandName)
    options.loaded(attrRows(rec.attr), asText(rec.coverImg))
    options.priced(goodsPrice(rec, state.relation, kind()))
    // Read after `priced`, which sets the unit price from the record and the membership.
    state.ordersMoney = options.state.unitPrice
    const goods = goodsOf()
    state.sales = asNum(goods.sales)
    state.buyReason = asText(goods.buyReason)
    const store = asRecord(rec.store)
    state.sale = asText(store.sale)
    state.fensi = asText(store.fensi)
    // The shop's own rating text wins. Otherwise the score is divided by 20, so 96 becomes '4.8';
    // with neither the rating stays empty.
    state.pinfen = asText(store.pinfen) || (store.score !== undefined ? (asNum(store.score) / 20).toFixed(1) : '')
    priceCashBack()
    state.erweima = orderLink()
    // Set once the main fields are filled; `signedInNow` and `onShow` take it as the sign that
    // there is a record to work on.
    state.showPage = true
    state.loadFailed = false
    // The page already shows while these run. They come after the record because comments and shop
    // goods need ids from it.
    await Promise.all([loadGroups(), loadComments(), loadStoreGoods(), favourite.load()])
  }

  function takeCoupons(res: Envelope) {
    // Only issues with status 1 are kept. A failed answer leaves the former list standing.
    if (res.status === 0) state.CouponIssueList = asList(res.data, toCouponIssue).filter((i) => asNum(i.getStatus, 1) === 1)
  }

  async function loadCoupons() {
    // Offers and other special kinds ask for no coupons; only plain goods, whose kind is '', do.
    if (kind() !== '') return
    takeCoupons(await couponIssues(state.ordersId, userId()))
  }

  async function loadGroups() {
    if (!isGroupBuy(kind())) return
    const res = await groupPinks(state.ordersId)
    if (res.status === 0) state.pinkUserList = asList(res.data, toGroupBuy)
  }

  async function loadComments() {
    // Asked by the goods' id, so an offer shows the reviews of the goods it sells.
    const res = await newestComments(goodsId(), 1)
    if (res.status !== 0) return
    state.pinglunList = asList(res.data).slice(0, 1).map((r, i) => toComment(r, String(i)))
    // Without a total in the answer the count falls back to what is shown, 0 or 1.
    state.totalElements = totalOf(res.data) || state.pinglunList.length
  }

  async function loadStoreGoods() {
    const storeId = asText(state.ordersList.store?.storeId)
    if (!storeId) return
    const res = await storeSample(storeId, 6)
    if (res.status === 0) state.storeGoodsList = asList(res.data, toGoods).slice(0, 6)
  }

  /** Opens the popup for buying (or goes straight on when the goods has no options). */
  function startBuy(text: string) {
    state.popupMode = 'buy'
    state.ShopCartOrMoney = text
    // With no option rows there is nothing to choose, so the purchase is handed off directly;
    // otherwise `shopCartShare` finishes it from the popup.
    if (!options.choice().hasRows) purchase.handOff()
    else state.specShow = true
  }

  return {
    state,
    retry: () => loadRecord(),

    onLoad(query: PageQuery<'pages/zysc/index/commoditydetail'>) {
      state.ordersId = query.ordersId ?? ''
      state.className = kindOf(query.className)
      readBuyer()
      // Without an id no request is made and the page goes straight to its failed state.
      if (!state.ordersId) {
        state.loadFailed = true
        shown(state.area, true)
        return
      }
      return loadRecord()
    },

    onSettingsChange(keys: string[]) {
      if (keys.includes('isEnable')) state.isEnable = readKey('isEnable')
    },

    onShow() {
      share.shown()
      // Hiding the page stops the sale, so returning starts it again. On the first show `showPage`
      // is still false and the sale is left alone.
      if (state.showPage && kind() === 'miaosha') sale.start()
    },
    onHide: sale.stop,
    onUnload: sale.stop,

    previewPhoto(index: number) {
      // A copy is passed on, so the page's reactive list itself is not handed out.
      if (state.imageView.length) platform.prompts.previewImage([...state.imageView], index)
    },
    selectPhoto(url: string) {
      if (url) platform.prompts.previewImage([url], 0)
    },

    goPublisher() {
      if (signIn()) void ctx.nav.navigateTo('/pages/member/yao')
    },
    shengJiMethod() {
      void ctx.nav.navigateTo('/pages/member/yao')
    },

    goPinDan,

    goPingLunList() {
      void ctx.nav.navigateTo(pageUrl('/pages/zysc/index/pinglunList', { goodsId: goodsId() }))
    },

    goDianpu(storeId: unknown, storeName: unknown) {
      if (!asText(storeId)) return
      void ctx.nav.navigateTo(pageUrl('/pages/zysc/index/dianpu', { storeId: asText(storeId), storeName: asText(storeName) }))
    },

    /** A link tapped in the description: the system browser for http(s), the app's own pages in place. */
    navigate(url: unknown) { followRichTextLink(ctx.nav, url) },

    async goBackUp() {
      // If going back does not succeed, for instance when a link opened this page first, the home
      // tab is shown instead.
      if (!(await ctx.nav.navigateBack(1))) await ctx.nav.switchTab('/pages/zysc/index/index')
    },

    goShopCart,

    shopCartShare(what: 'fanxian' | 'quan') {
      // Opening the share part needs no sign-in; the other value confirms the spec popup and does.
      if (what === 'fanxian') {
        share.open()
        return
      }
      if (!signIn()) return
      // The sale can end while the popup is open, so it is checked again before buying. Adding to
      // the cart skips this check.
      if (state.popupMode !== 'cart' && !sale.open()) {
        state.specShow = false
        return
      }
      const choice = options.choice()
      // Goods with option rows need a complete choice; goods without rows pass straight through.
      if (choice.hasRows && !choice.done) {
        showToast('请选择商品规格！')
        return
      }
      if (state.popupMode === 'cart') return purchase.addToCart()
      purchase.handOff()
    },

    openPopus,

    goMaijia() {
      if (!signIn()) return
      const store = state.ordersList.store
      // The shop is left in storage under a fixed key. Without one the key is removed, or the shop
      // of goods seen earlier would remain there.
      if (store) writeKey('store', { ...store })
      else removeKey('store')
      void ctx.nav.navigateTo(pageUrl('/package/pages/chat/chat', {
        className: 'shop',
        ordersId: state.ordersId,
        image: asText(state.ordersList.coverImg),
        money: state.ordersMoney,
        sales: state.sales,
        title: asText(state.ordersList.title),
        className1: kind(),
      }))
    },

    openNavMenu() { state.navBarButton = true },
    navBarButtontO(where: 'home' | 'like') {
      state.navBarButton = false
      void ctx.nav.switchTab(where === 'home' ? '/pages/zysc/index/index' : '/pages/member/user')
    },
    showShopCartBg(what: string) {
      // One handler closes four overlays, chosen by name; an unknown name changes nothing.
      if (what === 'nav') state.navBarButton = false
      else if (what === 'spec') state.specShow = false
      else if (what === 'coupon') coupons.close()
      else if (what === 'share') share.close()
    },
    moveHandleStop() { /* swallows touch moves on the menu overlay */ },

    // The parts, each with its own state and handlers: the view names the one it talks to.
    options,
    share,
    coupons,
    favourite: { state: favourite.state, goCollection: favourite.goCollection },
    sale: { state: sale.state },
  }
}, { title: '商品详情', settings: ['isEnable'] })
