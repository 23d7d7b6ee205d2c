import { reactive } from 'vue'
import { definePage } from '@/platform/navigation'
import { getT, path } from '@/services/api'
import { getData } from '@/services/store'
import { isMember } from '@/domain/goods'
import { detailUrl } from '@/domain/goodsTile'
import { DEFAULT_FOOTER, type LoadingType } from '@/domain/paging'
import { asNum, asRecord, asText } from '@/domain/values'
import { SORT_TABS, goodsPager, hotKeyword, tellRefusal, toBrands, type Brand } from '@/domain/goodsSearch'
import { loadArea } from '@/services/loadState'

export const DEFAULT_HINT = '输入关键字搜索商品'
/** The back end takes keywords of at most 50 characters. */
export const KEYWORDS_MAX = 50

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
    list: [] as Record<string, any>[],
    relation: false,
    loadingType: 0 as LoadingType,
    area: loadArea(),
    contentText: { ...DEFAULT_FOOTER },
    scrollTop: 0,
  })
  // The hint is a suggested keyword only when it comes from the hot keywords.
  let hot = ''

  const pager = goodsPager({
    state,
    ask: (page, size) => path`/goods/search?keywords=${state.keywords.trim()}&brandId=${state.brandIndex}&sort=${state.tabIndex}&page=${page}&size=${size}`,
    put: (items, fresh) => { if (fresh) state.list = []; else state.list.push(...items) },
  })

  async function getBrands() {
    const res = await getT('/brand/list')
    if (res.status !== 0) return tellRefusal(res)
    state.brandList = toBrands(res.data)
  }

  function onLoad() {
    hot = hotKeyword(getData('searchKeys'))
    if (hot) state.placeholder = hot
    return Promise.all([getBrands(), pager.load(true)])
  }

  function searchInput(value: unknown) {
    state.keywords = asText(typeof value === 'object' ? asRecord(asRecord(value).detail).value : value).slice(0, KEYWORDS_MAX)
  }

  function submitSearch() {
    if (!state.keywords.trim() && hot) state.keywords = hot
    return pager.load(true)
  }

  function tabSlect(tab: unknown) {
    const id = asNum(asRecord(tab).id, -1)
    if (!state.tabBars.some((t) => t.id === id)) return
    if (id === state.tabIndex && state.loadingType !== 2) return
    state.tabIndex = id
    return pager.load(true)
  }

  function checkState(brand: unknown) {
    const id = asNum(asRecord(brand).brandId, -1)
    if (!state.brandList.some((b) => b.brandId === id)) return
    // Tapping the chosen brand again goes back to all brands.
    state.brandIndex = state.brandIndex === id ? '' : id
    state.showPopus = false
    return pager.load(true)
  }

  return {
    state,
    onLoad,
    onShow: () => { state.relation = isMember() },
    onReachBottom: () => pager.load(),
    retry: () => pager.load(),
    onPageScroll: (e: { scrollTop: number }) => { state.scrollTop = asNum(asRecord(e).scrollTop) },
    getBrands,
    navigateBack: () => ctx.nav.navigateBack(1),
    searchInput,
    clearInput: () => { state.keywords = '' },
    submitSearch,
    openPopus: () => { state.showPopus = true },
    closePopus: () => { state.showPopus = false },
    tabSlect,
    checkState,
    goDetail: (id: unknown) => ctx.nav.navigateTo(detailUrl(id)),
    topScrollTap: () => ctx.nav.backToTop(),
  }
}, { title: '搜索', navigationStyle: 'custom', background: '#f5f5f5' })
