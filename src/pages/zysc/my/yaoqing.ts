import { reactive } from 'vue'
import { definePage } from '@/platform/navigation'
import { readKey } from '@/services/storedKeys'
import { hideLoading, showLoading } from '@/services/prompts'
import { userId } from '@/services/session'
import { asList, asNum, asRecord } from '@/domain/values'
import { latestOnly } from '@/domain/paging'
import { readMember, type TeamMember } from '@/domain/commission'
import { failed, loadArea, loading, needsUser, shown, signedInSince } from '@/services/loadState'
import { teamFigures, teamUsers, tuanSum } from '@/services/commission'

declare module '@/platform/navigation' {
  interface PageQueries {
    'pages/zysc/my/yaoqing': Record<string, never>
  }
}

export const DIRECT_TAB = 1
export const INDIRECT_TAB = 2

const relationId = () => readKey('relation_id')

export default definePage((ctx) => {
  const state = reactive({
    money: 0 as number | string,
    total: 0,
    /** The back end has answered for the total and the count; until then neither shows as 0. */
    moneyKnown: false,
    totalKnown: false,
    index: DIRECT_TAB,
    list: [] as TeamMember[],
    area: loadArea(),
  })
  const rows = latestOnly()

  async function loadMoney() {
    const uid = userId()
    if (!uid) return
    const res = await tuanSum(uid)
    if (res.status !== -1) state.moneyKnown = true
    const v = asRecord(res.data).data
    // Shown as the back end writes it, without fixed decimals.
    if (res.status === 0 && ((typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v !== ''))) state.money = v
  }

  async function loadCount(code: string) {
    const res = await teamUsers(code)
    if (res.status !== -1) state.totalKnown = true
    if (res.status === 0 && Array.isArray(res.data)) state.total = res.data.length
  }

  async function loadRows() {
    const uid = userId()
    const ticket = rows.take()
    showLoading('加载中...')
    loading(state.area, true)
    const res = await teamFigures(uid, state.index)
    // Only the newest tab's answer is shown, and it ends the prompt.
    if (!rows.isLatest(ticket)) return
    hideLoading()
    if (res.status !== 0) return failed(state.area, res)
    if (res.data !== undefined && res.data !== null) {
      state.list = asList(asRecord(res.data).data).map(readMember)
    }
    shown(state.area, !state.list.length)
  }

  function loadTab() {
    const code = relationId()
    if (!code) {
      // No invitation code, no team: the count is known to be 0.
      state.totalKnown = true
      return shown(state.area, true)
    }
    return Promise.all([loadCount(code), loadRows()])
  }

  function onLoad() {
    if (!needsUser(state.area)) return
    return Promise.all([loadMoney(), loadTab()])
  }

  /** A tap on a tab, also on the one shown, loads it again. */
  function tabClick(index: unknown) {
    const i = asNum(index)
    if (i !== DIRECT_TAB && i !== INDIRECT_TAB) return
    state.index = i
    return loadTab()
  }

  function toYao() {
    return ctx.nav.navigateTo('/pages/member/yao')
  }

  return { state, onLoad, onShow: () => { if (signedInSince(state.area)) return onLoad() }, retry: onLoad, tabClick, toYao }
}, { title: '我的团队' })
