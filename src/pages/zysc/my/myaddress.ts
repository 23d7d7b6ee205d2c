/*
 * Lists the user's addresses, deletes them and hands one over for the next order. The chosen
 * address travels through the stored key 'EditAddress': goBackByAddress writes it before going
 * back, and deleteAddressList removes it when that same address is deleted.
 */
import { reactive } from 'vue'
import { definePage, pageUrl } from '@/platform/navigation'
import { platform } from '@/platform'
import { toldAlready } from '@/services/api'
import { loadArea, loading, needsUser, settle } from '@/services/loadState'
import { readKey, writeKey, removeKey } from '@/services/storedKeys'
import { showToast, showLoading, hideLoading } from '@/services/prompts'
import { userId } from '@/services/session'
import { addressList, deleteAddress } from '@/services/address'
import { asList, asRecord } from '@/domain/values'
import { latestOnly } from '@/domain/paging'
import { sameId, toAddress, type Address } from '@/domain/address'

declare module '@/platform/navigation' {
  interface PageQueries {
    'pages/zysc/my/myaddress': Record<string, never>
  }
}

export default definePage((ctx) => {
  const state = reactive({
    list: [] as Address[],
    area: loadArea(),
  })
  const loads = latestOnly()

  async function getAddressList() {
    const id = userId()
    // Without a user id nothing is asked for, and the list stays as it was.
    if (!needsUser(state.area) || !id) return
    const ticket = loads.take()
    showLoading('加载中...')
    loading(state.area)
    const res = await addressList(id)
    hideLoading()
    // onLoad and onShow both load, so requests can overlap; only the answer to the newest is used.
    if (!loads.isLatest(ticket)) return
    // A refusal keeps the rows already shown.
    if (res.status === 0) state.list = asList(res.data, toAddress)
    settle(state.area, res, () => !state.list.length)
  }

  async function deleteAddressList(address: Partial<Address>) {
    const { confirm } = await platform.prompts.modal({
      title: '温馨提示', content: '您确定要删除此地址信息吗?', cancelText: '取消', confirmText: '确认',
    })
    if (!confirm) return
    const id = asRecord(address).id
    const res = await deleteAddress(id)
    if (res.status !== 0) {
      // The toast is skipped for failures the user has already been told of, so the same one is
      // not reported twice.
      if (!toldAlready(res.status)) showToast(res.msg || '删除失败')
      return
    }
    // An order must never go to an address that no longer exists.
    if (sameId(readKey('EditAddress').id, id)) removeKey('EditAddress')
    showToast('删除成功！')
    await getAddressList()
  }

  /** Opens the editor: an address's id to change it, '' for a new one. */
  function goAddress(id: string | number = '') {
    // The default covers only undefined; the ?? also turns null into ''.
    return ctx.nav.navigateTo(pageUrl('/pages/zysc/my/EditAddress', { id: id ?? '' }))
  }

  /** The address chosen for the next order. */
  function goBackByAddress(address: Address) {
    writeKey('EditAddress', { ...asRecord(address) })
    return ctx.nav.navigateBack(1)
  }

  return {
    state,
    onLoad: getAddressList,
    onShow: getAddressList,
    retry: getAddressList,
    getAddressList,
    deleteAddressList,
    goAddress,
    goBackByAddress,
  }
}, { title: '收货地址', background: '#f5f5f5' })
