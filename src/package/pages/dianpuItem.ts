/*
 * Shows one shop with its record, sale figure, impression line and follow button. Opening it
 * normalises the id from the query, then fetches the shop and the follow state side by side; the
 * fetched record passes through toStore and show into the reactive state. The load area is set
 * before and after the request, and followButton works on the same state object.
 */
import { reactive } from 'vue'
import { definePage, pageUrl, type PageQuery } from '@/platform/navigation'
import { tellRefusal } from '@/services/api'
import { readKey } from '@/services/storedKeys'
import { showToast, showLoading, hideLoading } from '@/services/prompts'
import { loginGuard } from '@/services/session'
import { COMPLAINT_PAGE, FOLLOW_TEXT, shopId, toStore, type StoreRecord } from '@/domain/shops'
import { followButton, findStore } from '@/services/shops'
import { loadArea, loading, settleRecord, shown as showArea } from '@/services/loadState'

declare module '@/platform/navigation' {
  interface PageQueries {
    'package/pages/dianpuItem': { storeId: string | number; storeName?: string }
  }
}

export default definePage((ctx) => {
  const state = reactive({
    storeId: '',
    list: toStore({}),
    sale: 0,
    shoucangMessage: FOLLOW_TEXT,
    yinxiang: '',
    marinMoney: '',
    followed: false,
    area: loadArea(),
  })
  const follow = followButton(ctx.nav, state)

  let shown = false

  function show(store: StoreRecord) {
    // A record without a name keeps the one already in the list, which onLoad may have put there
    // from the query.
    state.list = { ...store, storeName: store.storeName || state.list.storeName }
    state.sale = store.sale
    // The shop's own impression line; the shops' common one from the settings otherwise.
    state.yinxiang = store.yinxiang || readKey('dianpuYX')
  }

  async function getStore() {
    showLoading('加载中...')
    loading(state.area)
    const res = await findStore(state.storeId)
    hideLoading()
    settleRecord(state.area, res, true)
    if (res.status !== 0) return tellRefusal(res)
    show(toStore(res.data))
  }

  async function onLoad(query: PageQuery<'package/pages/dianpuItem'>) {
    state.storeId = shopId(query.storeId)
    state.marinMoney = readKey('marinMoney')
    if (query.storeName) state.list.storeName = query.storeName
    // An id that shopId turns into an empty value ends here: the area is marked as shown and no
    // request goes out.
    if (!state.storeId) {
      showArea(state.area, true)
      return showToast('店铺不存在')
    }
    await Promise.all([getStore(), follow.refresh()])
  }

  function goComplaint() {
    if (!state.storeId || !loginGuard(ctx.nav)) return
    return ctx.nav.navigateTo(pageUrl(COMPLAINT_PAGE, { storeId: state.storeId, storeName: state.list.storeName }))
  }

  return {
    state,
    onLoad,
    // The follow may have changed on the storefront meanwhile.
    onShow: () => {
      // The first show comes with onLoad, which refreshes the follow state itself, so only later
      // shows ask again.
      if (!shown) { shown = true; return }
      return follow.refresh()
    },
    retry: getStore,
    shoucang: () => follow.toggle(),
    goComplaint,
  }
}, { title: '店铺详情', background: '#f5f5f5' })
