import { latestOnly, type LoadingType } from '@/domain/paging'
import { tellRefusal, type Envelope } from './api'
import { failed, loading, shown, type LoadArea } from './loadState'

/**
 * Loads a list that comes whole in one answer. Only the newest load's answer is kept; a refusal
 * keeps what is shown, says why and leaves the footer at "failed".
 */
export function wholeList(state: { loadingType: LoadingType; area: LoadArea }, put: (data: unknown) => void, isEmpty: () => boolean) {
  const loads = latestOnly()
  return async function load(send: () => Promise<Envelope>): Promise<void> {
    const ticket = loads.take()
    state.loadingType = 1
    loading(state.area)
    const res = await send()
    if (!loads.isLatest(ticket)) return
    if (res.status !== 0) {
      state.loadingType = 2
      failed(state.area, res)
      return tellRefusal(res)
    }
    put(res.data)
    state.loadingType = 3
    shown(state.area, isEmpty())
  }
}
