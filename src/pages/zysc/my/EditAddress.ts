/*
 * Creates or edits one delivery address. An id in the query makes onLoad fetch the address into
 * the form; without one the form opens empty. saveAddress checks the form, sends it and goes back
 * one page, first refreshing the stored `EditAddress` record if it is the address just edited. If
 * a sign-in is needed, onShow finishes the loading that onLoad left out.
 */
import { reactive } from 'vue'
import { definePage, type PageQuery } from '@/platform/navigation'
import { toldAlready } from '@/services/api'
import { readKey, writeKey } from '@/services/storedKeys'
import { showToast, showLoading, hideLoading } from '@/services/prompts'
import { loginGuard, userId } from '@/services/session'
import { asRecord, asText } from '@/domain/values'
import { addressProblem, sameId, toAddress } from '@/domain/address'
import { loadArea, loading, needsUser, settle, shown, signedInSince } from '@/services/loadState'
import { findAddress, sendAddress } from '@/services/address'

declare module '@/platform/navigation' {
  interface PageQueries {
    'pages/zysc/my/EditAddress': { id?: string | number }
  }
}

/**
 * One level of the picked region, with its name in `text` and its code in `value`.
 */
export interface AreaOption { text: string; value: string }

export default definePage((ctx) => {
  const state = reactive({
    area: loadArea(),
    id: '',
    consignee: '',
    mobile: '',
    provinces: '',
    detail: '',
    isDefault: false,
    areaCode: '',
    showArea: false,
    saving: false,
  })

  async function getAddress() {
    loading(state.area)
    const res = await findAddress(state.id)
    // An address that did not arrive is not edited as an empty one.
    if (!settle(state.area, res)) {
      if (!toldAlready(res.status)) showToast(res.msg || '地址加载失败')
      return
    }
    const a = toAddress(res.data)
    // Copies just the form's fields, overwriting what they held. The default mark becomes a
    // boolean here and goes back to 1 or 0 in saveAddress.
    Object.assign(state, {
      consignee: a.consignee, mobile: a.mobile, provinces: a.provinces, detail: a.detail,
      isDefault: a.isDefault === 1, areaCode: a.areaCode,
    })
  }

  function onLoad(query: PageQuery<'pages/zysc/my/EditAddress'>) {
    state.id = query.id ?? ''
    // Set before the sign-in check, so the title is right even while the user still has to sign
    // in.
    ctx.setTitle(state.id ? '编辑收货地址' : '新建收货地址')
    if (!needsUser(state.area)) return
    if (state.id) return getAddress()
    // A new address has nothing to fetch, so the form is shown at once and not as empty.
    shown(state.area, false)
  }

  /** The region picked in the province/city/district list. */
  function onAreaConfirm(options: AreaOption[]) {
    // Anything but an array counts as no choice, and levels without a text are dropped.
    const picked = (Array.isArray(options) ? options : []).filter((o) => o && asText(o.text))
    state.showArea = false
    // Closing the list without a usable choice keeps the region chosen before.
    if (!picked.length) return
    // The names are joined with blanks and the code is that of the last level: picks A/1, B/12 and
    // C/123 give "A B C" and 123.
    state.provinces = picked.map((o) => asText(o.text)).join(' ')
    state.areaCode = asText(picked[picked.length - 1].value)
  }

  async function saveAddress() {
    if (state.saving) return
    // The form is checked before the sign-in, so a user with an incomplete form is told about that
    // first.
    const problem = addressProblem(state)
    if (problem) return showToast(problem)
    if (!loginGuard(ctx.nav, { keep: true })) return
    // Blocks a second tap during the request. It stays set after a success, since the page is
    // about to close, and is released only on a refusal.
    state.saving = true
    showLoading('保存中...')
    const res = await sendAddress({
      id: state.id,
      userId: userId(),
      consignee: state.consignee.trim(),
      mobile: state.mobile.trim(),
      provinces: state.provinces.trim(),
      detail: state.detail.trim(),
      isDefault: state.isDefault ? 1 : 0,
      areaCode: state.areaCode,
    })
    hideLoading()
    if (res.status !== 0) {
      state.saving = false
      if (!toldAlready(res.status)) showToast(res.msg || '保存失败')
      return
    }
    // The address chosen for the next order must not keep its old text.
    const chosen = readKey('EditAddress')
    // A new address has no id yet, so it cannot be the chosen one.
    if (state.id && sameId(chosen.id, state.id)) {
      const saved = asRecord(res.data)
      // Fields from the answer are laid over the stored record. If the answer carries none, the
      // form's trimmed texts are used, and the record's other fields stay as they were.
      writeKey('EditAddress', Object.keys(saved).length ? { ...chosen, ...saved } : {
        ...chosen, consignee: state.consignee.trim(), mobile: state.mobile.trim(), provinces: state.provinces.trim(), detail: state.detail.trim(),
      })
    }
    showToast('保存成功')
    await ctx.nav.navigateBack(1)
  }

  return {
    retry: getAddress,
    state,
    onLoad,
    onShow: () => {
      // Without a new sign-in nothing is loaded, because fetching the address again would
      // overwrite what the user has typed.
      if (!signedInSince(state.area)) return
      if (state.id) return getAddress()
      shown(state.area, false)
    },
    getAddress,
    onAreaConfirm,
    saveAddress,
    openArea: () => { state.showArea = true },
    closeArea: () => { state.showArea = false },
  }
}, { title: '收货地址', background: '#f5f5f5' })
