/*
 * Shows one goods item or offer and carries the user on to buying, the cart, sharing, coupons or
 * the seller chat. Loading reads the buyer first, then the record, and derives prices, option rows
 * and the order link before the side lists are fetched. Choosing options matches a variant, which
 * sets price, stock and picture for the popup. Buying and the cart share that popup, and
 * `popupMode` decides what its confirm does. Signing in midway recomputes what depends on the user
 * before the tapped action goes on.
 */
import { reactive } from 'vue'
import { definePage, pageUrl } from '@/platform/navigation'
import { detailUrl, isPointsGoods } from '@/domain/goodsTile'
import { platform } from '@/platform'
import { getT, postJson, path } from '@/services/api'
import { loadArea, loading, settleRecord, shown } from '@/services/loadState'
import { getData, setData, remove, showToast, showLoading, hideLoading, publicYuMing } from '@/services/store'
import { isSignedIn, loginGuard, userId } from '@/services/session'
import { goodsPrice, isMember, skuUnitPrice, type GoodsKind } from '@/domain/goods'
import { asList, asNum, asRecord, asText, totalOf } from '@/domain/values'
import { attrRows, chooseOption, matchSku, specText, type AttrRow, type SpecOption } from '@/domain/sku'
import { times, trimmed, trimmedText } from '@/domain/money'
import { claimBody } from '@/domain/coupons'
import { isOffer as offerKind, kindOf, recordPath } from '@/domain/offers'
import { followRichTextLink } from '@/services/links'
import { NOT_STARTED_TEXT, SALE_OVER_TEXT, countdown, saleClock, secondTicker, type SalePhase } from '@/domain/seckill'

export const ORDER_PAGE = '/pages/zysc/member/order'
export const TOP_GRADE = '0.7'

/** Cash back at a grade: unit price × commission rate × grade, two decimals. */
export function cashBack(unit: unknown, rate: unknown, grade: unknown): string {
  // At unit price 100, rate 0.1 and grade 0.7 the product is 7. A user without a grade counts as
  // 0, so the result is nothing rather than a failed calculation.
  return trimmedText(times(unit, rate, grade || 0))
}

export default definePage((ctx) => {
  const state = reactive({
    ordersId: '',
    className: '' as GoodsKind,
    ordersList: {} as Record<string, any>,
    imageView: [] as string[],
    ordersMoney: 0,
    relation_id: '',
    relation: false,
    grade: '',
    isEnable: '',
    money: '0.00',
    shengji: '0.00',
    CouponIssueList: [] as Record<string, any>[],
    pinkUserList: [] as Record<string, any>[],
    pinglunList: [] as Record<string, any>[],
    totalElements: 0,
    storeGoodsList: [] as Record<string, any>[],
    sale: '',
    fensi: '',
    pinfen: '',
    brandName: '',
    shoucang: false,
    attrValue: [] as AttrRow[],
    checkString: '',
    number: 1,
    Maxnumber: -1,
    numberMoney: 0,
    skuId: 0 as number | string,
    attrValuecoverImg: '',
    ShopCartOrMoney: '立即购买',
    buyDes: '立即分享',
    groupPinkId: '',
    erweima: '',
    erweimapath: '',
    modalName: '',
    haibaoShow: false,
    copyTklStatus: false,
    navBarButton: false,
    showPage: false,
    bottomData: [{ name: '分享好友', icon: 'wechat' }, { name: '生成海报', icon: 'poster' }],
    // The page's own:
    /** Chosen option name per attribute row ("" while none). */
    checkList: [] as string[],
    /** Unit price of the current choice by the member price rule. */
    unitPrice: 0,
    /** The option choice names a variant in stock. */
    choiceDone: false,
    /** What the spec popup's confirm does: buy or add to the cart. */
    popupMode: 'buy' as 'buy' | 'cart',
    specShow: false,
    couponShow: false,
    shareShow: false,
    tklShow: false,
    posterPath: '',
    sales: 0,
    buyReason: '',
    /** A flash sale's countdown and where it stands ('' for other kinds). */
    saleText: '',
    salePhase: '' as SalePhase,
    loadFailed: false,
    area: loadArea(),
    busy: false,
  })
  const clock = saleClock()
  // Each tick works out text and phase anew from the record and the noted clock, so a paused
  // ticker can resume without having lost time.
  const ticker = secondTicker(() => {
    const c = countdown(state.ordersList, clock.now())
    state.saleText = c.text
    state.salePhase = c.phase
  })
  /** A flash sale not running refuses to be bought. */
  function saleOpen(): boolean {
    // An empty phase counts as open, so other kinds pass, and so does a flash sale whose phase has
    // not been worked out yet.
    if (kind() !== 'miaosha' || state.salePhase === 'running' || state.salePhase === '') return true
    showToast(state.salePhase === 'before' ? NOT_STARTED_TEXT : SALE_OVER_TEXT)
    return false
  }

  const kind = () => state.className
  const isOffer = () => offerKind(kind())
  // An offer's record wraps the goods under `goods`, while plain goods are the record itself.
  // Comments, sales and the order link go through these helpers so that they work for both shapes.
  const goodsOf = () => (isOffer() ? asRecord(state.ordersList.goods) : state.ordersList)
  const goodsId = () => (isOffer() ? asText(state.ordersList.goodsId) : state.ordersId)
  const firstSku = () => asList(state.ordersList.sku)[0]

  /** Signed in, or off to sign in; `then` carries on with the tapped action once the user is back. */
  function signIn(then?: () => void): boolean {
    // The wrapped callback refreshes the buyer before the action runs, so a purchase resumed after
    // signing in uses that user's price. Without `then` the user has to tap again.
    return loginGuard(ctx.nav, { then: then && (() => { signedInNow(); then() }) })
  }

  /** Who is buying: member prices and the order link follow it. */
  function readBuyer() {
    state.relation_id = String(getData('relation_id') || '')
    state.relation = isMember()
    state.grade = String(getData('grade') || '')
    state.isEnable = String(getData('isEnable') || '')
  }

  /** Back from signing in: the prices, link, coupons and favourite of the user now known. */
  function signedInNow() {
    readBuyer()
    // Before the record is in there is nothing to price; `loadRecord` will use the buyer values
    // just read.
    if (!state.showPage) return
    state.unitPrice = goodsPrice(state.ordersList, state.relation, kind())
    state.ordersMoney = state.unitPrice
    state.numberMoney = state.unitPrice
    priceCashBack()
    state.erweima = orderLink()
    // Handed to the navigator's tracking rather than awaited, so the resumed action need not wait
    // for these two requests.
    void ctx.nav.track(Promise.all([loadCoupons(), loadFavourite()]))
  }

  function openPopus() {
    if (!signIn(openPopus) || !saleOpen()) return
    // Clears the group left by an earlier `goPinDan`; otherwise `handOff` would join that group
    // instead of opening a new one.
    state.groupPinkId = ''
    startBuy(kind() === 'pintuan' ? '立即开团' : '立即购买')
  }

  function goShopCart() {
    if (!signIn(goShopCart)) return
    state.popupMode = 'cart'
    state.ShopCartOrMoney = '加入购物车'
    state.specShow = true
  }

  function goPinDan(members: unknown, id: unknown) {
    if (!signIn(() => goPinDan(members, id))) return
    // Must be set before `startBuy`, which goes straight to `handOff` when the goods has no
    // options.
    state.groupPinkId = asText(id)
    startBuy('去参团')
  }

  // Reads `unitPrice`, so it has to run after each change of that price. `money` uses the buyer's
  // own grade and `shengji` the top one: at 100 and rate 0.1, a grade of 0.5 gives 5 against 7.
  function priceCashBack() {
    const rate = state.ordersList.commissionPrice
    state.money = cashBack(state.unitPrice, rate, state.grade)
    state.shengji = cashBack(state.unitPrice, rate, TOP_GRADE)
    state.buyDes = state.relation ? `分享赚￥${state.money}` : '立即分享'
  }

  /** The order link: the goods a friend opens by copying it or tapping it. */
  function orderLink(): string {
    // An offer's id names no goods item, so the link names the offer's goods.
    const query: Record<string, string> = { ordersId: goodsId() }
    // Only members add their relation id, so a link shared by anyone else carries no inviter.
    if (state.relation) query.userByinvitationId = state.relation_id
    return `${publicYuMing}/#/${pageUrl('pages/zysc/index/commoditydetail', query)}`
  }

  // The price quoted is `ordersMoney`, set on loading and on signing in. Choosing a variant does
  // not change it.
  function shareText(): string {
    return [
      asText(state.ordersList.title),
      `【抢购价】${state.ordersMoney}元`,
      `【下单链接】${state.erweima}`,
      `【必买理由】${asText(state.ordersList.buyReason)}`,
    ].join('\n')
  }

  async function loadRecord() {
    showLoading('加载中...')
    loading(state.area)
    const res = await getT(recordPath(kind(), state.ordersId))
    hideLoading()
    const rec = asRecord(res.data)
    // No answer is not "no goods": the page offers to ask again.
    const got = settleRecord(state.area, res, Object.keys(rec).length > 0)
    if (got === 'failed') return
    if (got === 'missing') {
      state.loadFailed = true
      if (res.status !== -1 && res.status !== -102 && res.msg) showToast(res.msg)
      return
    }
    // Points goods are sold only on their own page; an old link to this one hands over.
    if (kind() === '' && isPointsGoods(rec)) return ctx.nav.redirectTo(detailUrl(state.ordersId, 'jifen'))
    state.ordersList = rec
    if (kind() === 'miaosha') {
      // The clock takes its note from the record before the ticker starts, since the ticks read
      // the time from it.
      clock.note(rec)
      ticker.start()
    }
    // Empty pieces are dropped: "a.jpg,,b.jpg" gives two pictures, and an empty text gives none.
    state.imageView = asText(rec.img).split(',').filter(Boolean)
    state.brandName = asText(asRecord(rec.brand).brandName)
    state.attrValue = attrRows(rec.attr)
    // One empty entry per option row, in the same order, so a row's index also finds its choice.
    state.checkList = state.attrValue.map(() => '')
    state.attrValuecoverImg = asText(rec.coverImg)
    state.unitPrice = goodsPrice(rec, state.relation, kind())
    state.ordersMoney = state.unitPrice
    state.numberMoney = state.unitPrice
    const goods = goodsOf()
    state.sales = asNum(goods.sales)
    state.buyReason = asText(goods.buyReason)
    const store = asRecord(rec.store)
    state.sale = asText(store.sale)
    state.fensi = asText(store.fensi)
    // Without a ready rating the store's score is divided by 20, so 96 becomes "4.8". With
    // neither, the text stays empty.
    state.pinfen = asText(store.pinfen) || (store.score !== undefined ? (asNum(store.score) / 20).toFixed(1) : '')
    priceCashBack()
    state.erweima = orderLink()
    // The page is released before the side lists are asked for, so a slow coupon or comment
    // request does not hold it back.
    state.showPage = true
    state.loadFailed = false
    await Promise.all([loadCoupons(), loadGroups(), loadComments(), loadStoreGoods(), loadFavourite()])
  }

  async function loadCoupons() {
    if (kind() !== '') return
    const res = await getT(path`/selfCouponIssue/useList?goodsId=${state.ordersId}&userId=${userId()}`)
    // Keeps coupons whose `getStatus` is 1, the value also used as the fallback. A failed answer
    // leaves the earlier list in place.
    if (res.status === 0) state.CouponIssueList = asList(res.data).filter((i) => asNum(i.getStatus, 1) === 1)
  }

  async function loadGroups() {
    if (kind() !== 'pintuan') return
    const res = await getT(path`/selfGroupPink/list?groupId=${state.ordersId}`)
    if (res.status === 0) state.pinkUserList = asList(res.data)
  }

  async function loadComments() {
    // Asks for a single comment as a preview, under the goods id, since an offer's own id names no
    // goods.
    const res = await getT(path`/selfGoodsComment/list?goodsId=${goodsId()}&page=${0}&size=${1}`)
    if (res.status !== 0) return
    state.pinglunList = asList(res.data).slice(0, 1)
    // If the answer gives no total, the count falls back to the comments in hand, 0 or 1.
    state.totalElements = totalOf(res.data) || state.pinglunList.length
  }

  async function loadStoreGoods() {
    const storeId = asText(asRecord(state.ordersList.store).storeId)
    if (!storeId) return
    const res = await getT(path`/self/store/goods?storeId=${storeId}&page=${0}&size=${6}`)
    // The cut to six holds even if the answer brings more than the requested page size.
    if (res.status === 0) state.storeGoodsList = asList(res.data).slice(0, 6)
  }

  async function loadFavourite() {
    if (kind() !== '' || !isSignedIn()) return
    const res = await getT(path`/selfCollection/find?goodsId=${state.ordersId}&userId=${userId()}`)
    // Only a literal `true` marks the goods as a favourite.
    if (res.status === 0) state.shoucang = asRecord(res.data).collected === true
  }

  /** Opens the popup for buying (or goes straight on when the goods has no options). */
  function startBuy(text: string) {
    state.popupMode = 'buy'
    state.ShopCartOrMoney = text
    if (!state.attrValue.length) handOff()
    else state.specShow = true
  }

  // Builds the order page's link from the current choice. Variant details and count are added only
  // when there are option rows; without them the count is 1 and no variant is named.
  function handOff() {
    const q: Record<string, unknown> = { className: kind(), id: state.ordersId }
    if (state.groupPinkId) q.groupPinkId = state.groupPinkId
    const hasRows = state.attrValue.length > 0
    const count = hasRows ? state.number : 1
    if (hasRows) {
      q.checkString = state.checkString
      q.skuId = state.skuId
      q.number = count
      q.attrValuecoverImg = state.attrValuecoverImg
    }
    // Here `numberMoney` is the unit price and `money` the total, unlike the state field
    // `numberMoney`, which follows the count. At 12.5 each and a count of 3 the link carries 12.5
    // and 37.5.
    q.numberMoney = state.unitPrice
    q.money = trimmed(times(state.unitPrice, count))
    const inviter = getData('userByinvitationId')
    // The literal text "undefined" is turned away too, so it does not travel on as an inviter's
    // id.
    if (typeof inviter === 'string' && inviter && inviter !== 'undefined') q.userByinvitationId = inviter
    state.specShow = false
    void ctx.nav.navigateTo(pageUrl(ORDER_PAGE, q))
  }

  async function addToCart() {
    // `busy` is shared with the favourite toggle, so the two requests cannot overlap.
    if (state.busy) return
    state.busy = true
    // With no variant chosen `skuId` is 0, and the first variant's id is sent in its place.
    const skuId = state.skuId || asText(firstSku()?.id)
    const res = await postJson('/selfCart/save', { userId: userId(), goodsId: Number(state.ordersId) || state.ordersId, skuId, number: state.number })
    state.busy = false
    if (res.status !== 0) {
      if (res.status !== -1 && res.msg) showToast(res.msg)
      return
    }
    state.specShow = false
    showToast(res.msg || '加入购物车成功')
    // An answer without a count falls back to -1 and leaves the badge as it was.
    const count = asNum(asRecord(res.data).count, -1)
    if (count > 0) ctx.nav.setTabBarBadge(2, String(count))
  }

  /** The most "+" may reach: the chosen variant's stock, or the only variant's for goods without options. */
  function countLimit(): number {
    // The starting value -1 means no stock is known yet, while 0 is a real limit and blocks every
    // increase.
    if (state.Maxnumber >= 0) return state.Maxnumber
    if (!state.attrValue.length && firstSku()) return asNum(firstSku()!.stock, Infinity)
    return Infinity
  }

  function recount() {
    state.numberMoney = trimmed(times(state.unitPrice, state.number))
  }

  async function sharePlain() {
    const text = shareText()
    try {
      await platform.share.share({ title: asText(state.ordersList.title), text, url: state.erweima })
    } catch {
      // No share sheet here (or it was dismissed): the text on the clipboard does the same job.
      try {
        await platform.clipboard.write(text)
        showToast('分享文案已复制')
      } catch { /* nothing more to offer */ }
    }
  }

  return {
    state,
    retry: () => loadRecord(),

    onLoad(query: Record<string, string>) {
      state.ordersId = query.ordersId ?? ''
      state.className = kindOf(query.className)
      // Has to come before `loadRecord`, which prices the goods by the membership read here.
      readBuyer()
      if (!state.ordersId) {
        state.loadFailed = true
        // Settles the loading area as well, since no request will follow to do it.
        shown(state.area, true)
        return
      }
      return loadRecord()
    },

    onSettingsChange(keys: string[]) {
      if (keys.includes('isEnable')) state.isEnable = String(getData('isEnable') || '')
    },

    onShow() {
      state.copyTklStatus = false
      // Hiding the page stopped the ticker. The first time the page shows, the record may not be
      // in yet, and `loadRecord` starts the ticker itself.
      if (state.showPage && kind() === 'miaosha') ticker.start()
    },
    onHide: ticker.stop,
    onUnload: ticker.stop,

    previewPhoto(index: number) {
      // Passes a plain copy, so the viewer does not hold the page's reactive array.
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

    showLingJuan() { state.couponShow = true },

    async copyTitle() {
      try {
        await platform.clipboard.write(asText(state.ordersList.title))
        showToast('复制成功')
      } catch { /* the clipboard refused; nothing was copied */ }
    },

    goPinDan,

    async copyTklWenAns() {
      try {
        await platform.clipboard.write(shareText())
        showToast('复制成功')
        state.copyTklStatus = true
      } catch { /* nothing copied */ }
    },
    TklmaskShow() { state.tklShow = true },
    TklmaskClose() {
      state.tklShow = false
      // Clears the copied mark, so the popup opens unmarked next time.
      state.copyTklStatus = false
    },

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
      // If going back does not succeed, the shop's home tab is the way out.
      if (!(await ctx.nav.navigateBack(1))) await ctx.nav.switchTab('/pages/zysc/index/index')
    },

    goShopCart,

    async goCollection() {
      if (!signIn() || state.busy) return
      state.busy = true
      const res = await getT(path`/selfCollection/toggle?goodsId=${state.ordersId}&userId=${userId()}`)
      state.busy = false
      if (res.status !== 0) {
        if (res.status !== -1 && res.msg) showToast(res.msg)
        return
      }
      const collected = asRecord(res.data).collected
      // The server's answer wins; the local value is flipped only when the answer holds no
      // boolean.
      state.shoucang = typeof collected === 'boolean' ? collected : !state.shoucang
      showToast(state.shoucang ? '收藏成功' : '已取消收藏')
    },

    // Serves the share button ('fanxian') and the popup's confirm. Confirming checks sign-in, then
    // the sale, then the option choice, and only then adds to the cart or goes to the order page.
    shopCartShare(what: 'fanxian' | 'quan') {
      if (what === 'fanxian') {
        state.shareShow = true
        return
      }
      if (!signIn()) return
      // Checked again at confirm, because a flash sale can end while the popup is open. The popup
      // then closes.
      if (state.popupMode !== 'cart' && !saleOpen()) {
        state.specShow = false
        return
      }
      if (state.attrValue.length && !state.choiceDone) {
        showToast('请选择商品规格！')
        return
      }
      if (state.popupMode === 'cart') return addToCart()
      handOff()
    },

    openPopus,

    goMaijia() {
      if (!signIn()) return
      const store = state.ordersList.store
      if (store && typeof store === 'object') setData('store', store as Record<string, unknown>)
      else remove('store')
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
      if (what === 'nav') state.navBarButton = false
      else if (what === 'spec') state.specShow = false
      else if (what === 'coupon') state.couponShow = false
      else if (what === 'share') state.shareShow = false
    },
    moveHandleStop() { /* swallows touch moves on the menu overlay */ },

    async lingJuan(issue: unknown) {
      if (!signIn()) return
      showLoading('领取中..')
      const res = await postJson('/selfCouponUser/save', claimBody(issue))
      hideLoading()
      if (res.status !== 0) {
        if (res.status !== -1 && res.msg) showToast(res.msg)
        return
      }
      showToast('领劵成功')
      // Asks for the list again, so the claimed coupon shows the status the server now gives it.
      await loadCoupons()
    },

    goShare(index: number) {
      state.shareShow = false
      // The index follows the order of `bottomData`: 0 shares, 1 makes the poster.
      if (index === 0) return sharePlain()
      if (index === 1) {
        state.haibaoShow = true
        // The loading notice stays up until `posterSuccess` or `posterFail` takes it down.
        showLoading('海报生成中...')
      }
    },

    // Applies a tap on option `k` of row `r`, then looks for the variant that the whole choice
    // names. A match replaces price, stock, id and picture together. Otherwise the choice counts
    // as unfinished and the previous unit price stays.
    checkState(_option: SpecOption, r: number, k: number) {
      state.number = 1
      chooseOption(state.attrValue, state.checkList, r, k)
      state.checkString = specText(state.checkList)
      const m = matchSku(state.ordersList.sku, state.checkString)
      if (m.kind === 'ok') {
        state.unitPrice = skuUnitPrice(m.sku, state.relation, kind())
        state.numberMoney = state.unitPrice
        state.Maxnumber = asNum(m.sku.stock)
        state.skuId = m.sku.id ?? 0
        // A variant without its own picture shows the goods' cover, so the picture of the last
        // choice does not linger.
        state.attrValuecoverImg = asText(m.sku.skuImg) || asText(state.ordersList.coverImg)
        state.choiceDone = true
        priceCashBack()
        return
      }
      state.choiceDone = false
      state.skuId = 0
      // The count went back to 1, so the amount shown follows it.
      recount()
      if (m.kind === 'soldOut') {
        // A limit of 0 makes "+" refuse with the out-of-stock text until another variant is
        // matched.
        state.Maxnumber = 0
        showToast('库存不足请选择其他的类型')
      }
    },

    jian() {
      // The count never goes below 1.
      if (state.number <= 1) return
      state.number -= 1
      recount()
    },
    jia() {
      const limit = countLimit()
      // With a stock of 5 the count can reach 5, and the next tap only shows the limit. An unknown
      // stock gives Infinity, which never blocks.
      if (state.number >= limit) {
        showToast(limit > 0 ? `最多只能购买${limit}件` : '库存不足请选择其他的类型')
        return
      }
      state.number += 1
      recount()
    },

    /** The hidden QR drawer hands back the picture of the order link. */
    qrR(picture: string) { state.erweimapath = picture },
    posterSuccess(picture: string) {
      hideLoading()
      state.posterPath = picture
      state.modalName = 'Image'
    },
    posterFail() {
      hideLoading()
      // Lowers the flag set by `goShare`, so a later attempt begins from the same state as the
      // first.
      state.haibaoShow = false
      showToast('海报生成失败，请稍后重试')
    },
    hideModal() {
      state.modalName = ''
      state.haibaoShow = false
    },
    async savePoster() {
      // Nothing to save until `posterSuccess` has stored a picture.
      if (!state.posterPath) return
      try {
        await platform.media.saveToAlbum(state.posterPath)
        showToast('海报已保存')
      } catch {
        showToast('保存失败，请长按图片保存')
      }
    },
  }
}, { title: '商品详情', settings: ['isEnable'] })
