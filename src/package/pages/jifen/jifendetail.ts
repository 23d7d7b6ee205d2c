/*
 * Shows one points goods item and leads the user through choosing a variant to the order page.
 * onLoad fetches the goods, while onShow separately fetches the user's points into total. Each tap
 * on an option runs checkState, which matches the choice to a variant and stores its price, stock
 * and id. The exchange check compares total with the cost and then hands those stored values to
 * the order page, so the choice must be matched first. Goods without options skip the choice
 * sheet.
 */
import { reactive } from 'vue'
import { definePage, pageUrl, type PageQuery } from '@/platform/navigation'
import { platform } from '@/platform'
import { tellRefusal } from '@/services/api'
import { showToast, showLoading, hideLoading } from '@/services/prompts'
import { loadUser, loginGuard, userId } from '@/services/session'
import { storeUserRecord } from '@/services/userRecord'
import { toUser } from '@/domain/user'
import { asNum, asRecord, asText } from '@/domain/values'
import { toGoodsDetail, type GoodsDetail } from '@/domain/goodsDetail'
import { attrRows, chooseOption, matchSku, specText, type AttrRow, type SpecOption } from '@/domain/sku'
import { pointsText } from '@/domain/userPage'
import { followRichTextLink } from '@/services/links'
import { loadArea, loading, settleRecord, shown } from '@/services/loadState'
import { goodsRecord } from '@/services/goods'

declare module '@/platform/navigation' {
  interface PageQueries {
    'package/pages/jifen/jifendetail': { ordersId: string | number }
  }
}

export const ORDER_PAGE = '/pages/zysc/member/order'
export const EXCHANGE = '立即兑换'

export default definePage((ctx) => {
  const state = reactive({
    ordersId: 0 as number | string,
    ordersList: toGoodsDetail({}) as GoodsDetail,
    imageView: [] as string[],
    ordersMoney: 0,
    numberMoney: 0,
    numberMoney1: 0,
    attrValue: [] as AttrRow[],
    checkStateList: [] as string[],
    checkString: '',
    Maxnumber: -1,
    skuId: 0 as number | string,
    attrValuecoverImg: '',
    number: 1,
    total: 0,
    copyTklStatus: false,
    ShopCartOrMoney: EXCHANGE,
    showPage: false,
    // The page's own:
    /** The goods could not be loaded (no id, or refused). */
    loadFailed: false,
    /** The current choice names a variant in stock. */
    choiceDone: false,
    specShow: false,
    tklShow: false,
    area: loadArea(),
  })

  // Undefined when the goods carry no variants, which cost and exchangeCheck both test for.
  const firstSku = () => state.ordersList.sku[0]

  // Back from signing in, the page opens afresh with the user's points.
  const signIn = () => loginGuard(ctx.nav)

  async function loadGoods(id: string) {
    showLoading('加载中...')
    loading(state.area)
    const res = await goodsRecord('jifen', id)
    hideLoading()
    const rec = asRecord(res.data)
    // The third argument says whether any record came: an answer whose data has no fields counts
    // as no goods.
    const got = settleRecord(state.area, res, Object.keys(rec).length > 0)
    // A failed request leaves the goods fields as they were. Only the missing case sets loadFailed
    // and tells the refusal.
    if (got === 'failed') return
    if (got === 'missing') {
      state.loadFailed = true
      tellRefusal(res)
      return
    }
    state.imageView = []
    state.ordersMoney = asNum(rec.price)
    // Until a variant is matched, numberMoney holds the goods' own price, so cost has a figure to
    // work with for goods with options.
    state.numberMoney = state.ordersMoney
    state.attrValue = attrRows(rec.attr)
    // One empty entry per option row, so that checkState can record a choice by its row index r.
    state.checkStateList = state.attrValue.map(() => '')
    state.ordersList = toGoodsDetail(rec)
    // Empty parts are dropped: "a.jpg,,b.jpg" gives two pictures, and an empty text gives none
    // instead of one blank picture.
    state.imageView = asText(rec.img).split(',').filter(Boolean)
    state.attrValuecoverImg = asText(rec.coverImg)
    // Set last, once the fields above are filled, because openPopus refuses to act before it.
    state.showPage = true
  }

  async function loadPoints(uid: string) {
    const res = await loadUser()
    // The user may have signed out or changed while the request ran; an answer for another uid
    // must not set this user's points or be stored.
    if (res.status !== 0 || userId() !== uid) return
    const rec = toUser(res.data)
    const points = pointsText(rec.orderJifen)
    // When pointsText gives null the earlier total stays, though the record is still stored below.
    if (points !== null) state.total = Number(points)
    storeUserRecord(rec, 'P')
  }

  /** The points the order will cost: the matched variant's, or the only variant's for goods without options. */
  function cost(): number {
    // For goods with options this is the last matched price. Without options the first variant's
    // price wins over the goods' own: with ordersMoney 500 and a first variant at 450, the cost is
    // 450.
    if (state.attrValue.length) return state.numberMoney
    const sku = firstSku()
    return sku ? sku.skuPrice : state.ordersMoney
  }

  function handOff() {
    // Goods with options pass on everything checkState stored about the variant. The others pass
    // only the id and the cost, without a variant id or a number.
    if (state.attrValue.length) {
      return ctx.nav.navigateTo(pageUrl(ORDER_PAGE, {
        className: 'jifen',
        id: state.ordersId,
        numberMoney: state.numberMoney1,
        checkString: state.checkString,
        number: state.number,
        money: state.numberMoney,
        skuId: state.skuId,
        attrValuecoverImg: state.attrValuecoverImg,
      }))
    }
    return ctx.nav.navigateTo(pageUrl(ORDER_PAGE, { className: 'jifen', id: state.ordersId, money: cost() }))
  }

  /** The exchange check of the choice sheet. */
  function exchangeCheck() {
    if (!signIn()) return
    // Exactly enough points pass: with a cost of 450, a total of 450 goes on and 449 is refused.
    if (state.total < cost()) {
      showToast('积分不足无法购买')
      return
    }
    if (state.attrValue.length) {
      // Only a complete choice of a variant in stock is handed on, so the order names that variant.
      if (!state.checkString || !state.choiceDone) {
        // Maxnumber is 0 after a sold-out match, which tells an unavailable variant from a choice
        // not yet made.
        showToast(state.checkString && state.Maxnumber === 0 ? '库存不足请选择其他的类型' : '请选择商品规格！')
        return
      }
    } else if (!firstSku()) {
      // Goods with neither options nor a variant have nothing to order, even though cost could
      // still give their own price.
      showToast('商品暂不可兑换')
      return
    }
    state.specShow = false
    return handOff()
  }

  return {
    state,
    retry: () => loadGoods(String(state.ordersId)),

    async onLoad(query: PageQuery<'package/pages/jifen/jifendetail'>) {
      const id = (query.ordersId ?? '').trim()
      // Without an id the state holds 0, no request is made, and the page goes straight to
      // loadFailed.
      state.ordersId = id || 0
      if (!id) shown(state.area, true)
      if (id) await loadGoods(id)
      else state.loadFailed = true
    },

    // The balance is asked again on every show, so the points check uses today's balance.
    async onShow() {
      state.copyTklStatus = false
      const uid = userId()
      // Signed out, no points are fetched and total keeps its value; signIn guards the exchange
      // itself.
      if (uid) await loadPoints(uid)
    },

    previewPhoto(index: number) {
      // A copy of the list is passed, so the preview does not work on the reactive array itself.
      if (state.imageView.length) platform.prompts.previewImage([...state.imageView], index)
    },

    async copyTitle() {
      try {
        await platform.clipboard.write(state.ordersList.title)
        showToast('复制成功')
      } catch { /* the clipboard refused; nothing was copied */ }
    },

    TklmaskShow() { state.tklShow = true },
    TklmaskClose() {
      state.tklShow = false
      state.copyTklStatus = false
    },
    async copyTklWenAns() {
      try {
        await platform.clipboard.write(state.ordersList.buyReason)
        showToast('复制成功')
        // Set only after the write succeeded; closing the mask or showing the page again clears
        // it.
        state.copyTklStatus = true
      } catch { /* nothing copied */ }
    },

    /** A link tapped in the description: the system browser for http(s), the app's own pages in place. */
    navigate(url: unknown) { followRichTextLink(ctx.nav, url) },

    async goBackUp() {
      // When there is no page to go back to, as navigateBack reports by a false value, the index
      // tab opens instead.
      if (!(await ctx.nav.navigateBack(1))) await ctx.nav.switchTab('/pages/zysc/index/index')
    },

    checkState(_option: SpecOption, r: number, k: number) {
      state.number = 1
      // Must run before specText: it updates checkStateList in place at row r, and the text
      // matched against the variants is built from that list.
      chooseOption(state.attrValue, state.checkStateList, r, k)
      state.checkString = specText(state.checkStateList)
      const m = matchSku(state.ordersList.sku, state.checkString)
      // Worked out anew on every tap, so moving from a variant in stock to any other result blocks
      // the exchange again.
      state.choiceDone = m.kind === 'ok'
      if (m.kind === 'ok') {
        state.numberMoney = m.sku.skuPrice
        // Both price fields take the same variant price here; handOff sends them under separate
        // names.
        state.numberMoney1 = state.numberMoney
        state.Maxnumber = m.sku.stock
        state.skuId = m.sku.id
        // A variant without a picture of its own falls back to the goods' cover.
        state.attrValuecoverImg = m.sku.skuImg || state.ordersList.coverImg
      } else if (m.kind === 'soldOut') {
        state.Maxnumber = 0
        showToast('库存不足请选择其他的类型')
      }
    },

    /** The "立即兑换" button of the page. */
    openPopus() {
      if (!signIn() || !state.showPage) return
      state.ShopCartOrMoney = EXCHANGE
      // With no options there is nothing to choose, so the check runs at once and the sheet stays
      // closed.
      if (!state.attrValue.length) return exchangeCheck()
      state.specShow = true
    },

    shopCartShare: exchangeCheck,

    closeSheet() { state.specShow = false },
  }
}, { title: '积分商品详情' })
