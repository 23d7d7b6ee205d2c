/*
 * Searches goods by keyword, narrowed by brand and ordered by sort tab. The handlers all work the
 * same way: they check their input, change the filter in the state and start the pager afresh, and
 * the pager reads the filters from that state. Typed text, a kept keyword and a hot keyword all
 * end in the same submit step, which also updates the history on the phone. Loading the page
 * already runs a search with no keyword.
 */
import { reactive } from 'vue'
import { definePage } from '@/platform/navigation'
import { tellRefusal } from '@/services/api'
import { platform } from '@/platform'
import { readKey, writeKey, removeKey } from '@/services/storedKeys'
import { toGoods, type Goods } from '@/domain/goods'
import { detailUrl } from '@/domain/goodsTile'
import { DEFAULT_FOOTER, type LoadingType } from '@/domain/paging'
import { asNum, asRecord, asText } from '@/domain/values'
import {
  HISTORY_KEY, SORT_TABS, hotKeywords, readHistory, toBrands, withSearched, type Brand,
} from '@/domain/goodsSearch'
import { goodsPager } from '@/services/goodsSearch'
import { loadArea } from '@/services/loadState'
import { isMember } from '@/services/session'
import { brands, searchGoods } from '@/services/goods'

declare module '@/platform/navigation' {
  interface PageQueries {
    'pages/zysc/index/search': Record<string, never>
  }
}

export const DEFAULT_HINT = '输入关键字搜索商品'
/** The back end takes keywords of at most 50 characters. */
export const KEYWORDS_MAX = 50
export const CLEAR_HISTORY_QUESTION = '确定清空搜索历史吗？'

export default definePage((ctx) => {
  const state = reactive({
    keywords: '',
    placeholder: DEFAULT_HINT,
    tabBars: SORT_TABS.map((t) => ({ ...t })) as { id: number; name: string }[],
    tabIndex: 0,
    brandList: [] as Brand[],
    /** `brandId` of the chosen brand; '' for all brands. */
    brandIndex: '' as number | '',
    /** Whether the brand panel is open. */
    showPopus: false,
    list: [] as Goods[],
    relation: false,
    loadingType: 0 as LoadingType,
    area: loadArea(),
    contentText: { ...DEFAULT_FOOTER },
    scrollTop: 0,
    /** Keywords searched lately, newest first, kept on the phone. */
    historyList: [] as string[],
    /** Hot keywords of the stored `searchKeys` setting. */
    hotList: [] as string[],
  })
  // The hint is a suggested keyword only when it comes from the hot keywords.
  let hot = ''

  const pager = goodsPager({
    state,
    // The filters are read when the pager asks, so a handler has to set them before it calls
    // `load`. `tabIndex` holds a tab's `id`, not its position.
    ask: (page, size) => searchGoods(state.keywords.trim(), state.brandIndex, state.tabIndex, page, size),
    // A fresh call only clears the old results; the goods come with later calls that are not
    // fresh.
    put: (items, fresh) => { if (fresh) state.list = []; else state.list.push(...items.map(toGoods)) },
  })

  async function getBrands() {
    const res = await brands()
    if (res.status !== 0) return tellRefusal(res)
    state.brandList = toBrands(res.data)
  }

  function onLoad() {
    state.hotList = hotKeywords(readKey('searchKeys'))
    state.historyList = readHistory(readKey(HISTORY_KEY))
    // The first hot keyword doubles as the hint and as the search for an empty box. Without one
    // the default hint stays, and it is never searched for.
    hot = state.hotList[0] ?? ''
    if (hot) state.placeholder = hot
    return Promise.all([getBrands(), pager.load(true)])
  }

  function searchInput(value: unknown) {
    // Takes either the text itself or an input event that carries it in `detail.value`, and cuts
    // it to the limit.
    state.keywords = asText(typeof value === 'object' ? asRecord(asRecord(value).detail).value : value).slice(0, KEYWORDS_MAX)
  }

  function submitSearch() {
    // An empty box searches the hot keyword shown as the hint and puts it into the box. If there
    // is none, the search runs without a keyword and the history is left alone.
    if (!state.keywords.trim() && hot) state.keywords = hot
    const keyword = state.keywords.trim()
    if (keyword) {
      state.historyList = withSearched(state.historyList, keyword)
      // The spread stores a plain array, not the reactive proxy.
      writeKey(HISTORY_KEY, [...state.historyList])
    }
    return pager.load(true)
  }

  /** A tap on a kept or a hot keyword searches it again. */
  function searchWord(word: unknown) {
    const w = asText(word).slice(0, KEYWORDS_MAX)
    // A blank word stops here; passed on, it would make the submit step search the hint instead.
    if (!w.trim()) return
    state.keywords = w
    return submitSearch()
  }

  async function clearHistory() {
    if (!state.historyList.length) return
    const { confirm } = await platform.prompts.modal({
      title: '温馨提示', content: CLEAR_HISTORY_QUESTION, cancelText: '取消', confirmText: '确认',
    })
    // Nothing is removed, on the page or on the phone, until the user confirms.
    if (!confirm) return
    state.historyList = []
    removeKey(HISTORY_KEY)
  }

  function tabSlect(tab: unknown) {
    const id = asNum(asRecord(tab).id, -1)
    // An unknown or missing id is ignored, so `tabIndex` stays one of the offered tabs.
    if (!state.tabBars.some((t) => t.id === id)) return
    // The active tab reloads only after a failed load (2).
    if (id === state.tabIndex && state.loadingType !== 2) return
    state.tabIndex = id
    return pager.load(true)
  }

  function checkState(brand: unknown) {
    const id = asNum(asRecord(brand).brandId, -1)
    // A brand that is not in the loaded list changes nothing and leaves the panel open.
    if (!state.brandList.some((b) => b.brandId === id)) return
    // Tapping the chosen brand again goes back to all brands.
    state.brandIndex = state.brandIndex === id ? '' : id
    state.showPopus = false
    return pager.load(true)
  }

  return {
    state,
    onLoad,
    // Membership can change while another page is open, so it is read again at each show.
    onShow: () => { state.relation = isMember() },
    onReachBottom: () => pager.load(),
    retry: () => pager.load(),
    onPageScroll: (e: { scrollTop: number }) => { state.scrollTop = asNum(asRecord(e).scrollTop) },
    getBrands,
    navigateBack: () => ctx.nav.navigateBack(1),
    searchInput,
    // Empties the box only; the results stay until the next search.
    clearInput: () => { state.keywords = '' },
    submitSearch,
    searchWord,
    clearHistory,
    openPopus: () => { state.showPopus = true },
    closePopus: () => { state.showPopus = false },
    tabSlect,
    checkState,
    goDetail: (id: unknown, className?: unknown) => ctx.nav.navigateTo(detailUrl(id, className)),
    topScrollTap: () => ctx.nav.backToTop(),
  }
}, { title: '搜索', navigationStyle: 'custom', background: '#f5f5f5' })
