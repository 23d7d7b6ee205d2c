/*
 * Runs the user's own tab: profile, figures, order counts, and guarded links to other pages.
 * onShow first draws what storage holds, then starts the requests side by side, each filling its
 * own part of the shared state. Answers for a user who has since changed are dropped by the figure
 * loaders. The area covers balance, team earnings and coupons, while the profile and order counts
 * arrive on their own. A timer started in onLoad copies the unread count until onUnload.
 */
import { reactive } from 'vue'
import { definePage, type PageLink } from '@/platform/navigation'
import { platform } from '@/platform'
import { upload, type Envelope, toldAlready } from '@/services/api'
import { settingKnown } from '@/services/settings'
import { readKey, writeKey, invitaionNum, type SettingKey } from '@/services/storedKeys'
import { hideLoading, showLoading, showToast } from '@/services/prompts'
import { PHONE_PAGE, REGISTER_PAGE, isSignedIn, phoneGuard, userId } from '@/services/session'
import { loadKnownUser, storeUserRecord } from '@/services/userRecord'
import { loadArea, loading, settleAll, shown } from '@/services/loadState'
import { orderCounts } from '@/services/orders'
import { cashBalance } from '@/services/wallet'
import { tuanSum } from '@/services/commission'
import { userCoupons } from '@/services/coupons'
import { updateAvatar } from '@/services/user'
import { readCounts, type OrderCounts } from '@/domain/orders'
import { asRecord, asText, totalOf } from '@/domain/values'
import { trimmedText } from '@/domain/money'
import {
  DEFAULT_FACE, balanceText, levelText, membershipLabel, pointsText, privilegesText, progressText,
} from '@/domain/userPage'
import { BRAND_RED } from '@/config/brand'

declare module '@/platform/navigation' {
  interface PageQueries {
    'pages/member/user': Record<string, never>
  }
}

/** Stored before sign-in so the sign-in page comes back to this tab. */
export const USER_HREF = '/pages/member/user'
export const UNREAD_COPY_MS = 1000

/**
 * A switch with nothing stored reads as '否', that is, off.
 */
const switchOf = (key: SettingKey) => readKey(key) || '否'

export default definePage((ctx) => {
  const state = reactive({
    isEnable: '否',
    mobile: '',
    image_url: DEFAULT_FACE,
    relation_id: '',
    des: membershipLabel(''),
    dengji: '',
    dengjides: '',
    moneys: '0',
    tuanSum: '0',
    jifen: '0',
    JuanCount: 0,
    dingdanCountList: {} as Partial<OrderCounts>,
    jiaobiaoNumber: 0,
    ShopSelect: '否',
    /** The promoter switch the figures, member button and tools are laid out by is known (a first start asks for it). */
    settingsIn: true,
    /** The merchant sheet is open. */
    showShop: false,
    /** The user's figures: balance, team earnings, points, coupons (zeros while signed out). */
    area: loadArea(),
  })
  let timer: ReturnType<typeof setInterval> | null = null

  // The count stays stored after sign-out; it is the signed-out account's, so it shows no more.
  function copyUnread() {
    // Fractions are cut off: 3.7 shows 3, while 0.5 and negative counts show 0.
    const n = Math.trunc(readKey('kefuNumber'))
    state.jiaobiaoNumber = n > 0 && isSignedIn() ? n : 0
  }

  // The code and its label are set together, so the label cannot disagree with the code shown.
  function setCode(code: string) {
    state.relation_id = code
    state.des = membershipLabel(code)
  }

  async function getUserInfo() {
    const uid = userId()
    if (!uid) return
    const rec = await loadKnownUser(ctx.nav, uid)
    // Without a record, the name, picture and code that onShow took from storage stay on screen.
    if (!rec) return
    const points = pointsText(rec.orderJifen)
    if (points !== null) state.jifen = points
    storeUserRecord(rec, 'M')
    state.dengji = levelText(rec)
    state.dengjides = progressText(rec, invitaionNum())
    state.image_url = asText(rec.image_url) || DEFAULT_FACE
    setCode(asText(rec.relationId))
    // Holds the display name: the nickname, or the phone number when there is none.
    state.mobile = asText(rec.nickName) || asText(rec.phone)
  }

  async function getCounts(uid: string) {
    const res = await orderCounts(uid)
    // A refusal keeps the counts already shown. The envelope is returned in either case.
    if (res.status === 0 && userId() === uid) state.dingdanCountList = readCounts(res.data)
    return res
  }

  async function getBalance(uid: string) {
    const res = await cashBalance(uid)
    // Unlike the order counts, a refused balance falls back to '0' and does not keep the earlier
    // amount.
    if (userId() === uid) state.moneys = res.status === 0 ? balanceText(res.data) : '0'
    return res
  }

  async function getTeamSum(uid: string) {
    const res = await tuanSum(uid)
    // The envelope is returned even when it is not drawn, because onShow collects the results of
    // the figures.
    if (userId() !== uid) return res
    const d = asRecord(res.data)
    // The sum sits one level down: for { data: '12.50' } the inner '12.50' is formatted. A refusal
    // or an answer without data reads '0.00'.
    state.tuanSum = res.status === 0 && res.data !== undefined && res.data !== null ? trimmedText(d.data) : '0.00'
    return res
  }

  async function getCoupons(uid: string) {
    const res = await userCoupons(uid)
    if (res.status === 0 && userId() === uid) state.JuanCount = totalOf(res.data)
    return res
  }

  const readSwitches = () => {
    state.isEnable = switchOf('isEnable')
    state.ShopSelect = switchOf('ShopSelect')
    // "商户入驻" comes last among the tools: only the promoter switch moves what is drawn.
    state.settingsIn = settingKnown('isEnable')
  }

  function onLoad() {
    readSwitches()
    copyUnread()
    // The null test keeps a second onLoad from starting another interval, whose handle would
    // replace the first and leave it running.
    if (timer === null) timer = setInterval(copyUnread, UNREAD_COPY_MS)
    if (userId()) return getUserInfo()
  }

  function onSettingsChange() {
    readSwitches()
  }

  function onShow() {
    // Switches and profile come from storage first, so the page has something to draw before any
    // answer arrives.
    readSwitches()
    state.mobile = readKey('nickName')
    state.image_url = readKey('image_url') || DEFAULT_FACE
    setCode(readKey('relation_id'))
    const uid = userId()
    // Coupons are asked for signed out as well, so this job stands outside the sign-in test.
    const jobs: Promise<unknown>[] = [getCoupons(uid)]
    if (isSignedIn() && uid) {
      loading(state.area)
      // jobs[0] is the coupon request already running; it is reused here so that it is not sent
      // twice.
      const figures: Promise<Envelope>[] = [jobs[0] as Promise<Envelope>, getBalance(uid), getTeamSum(uid)]
      // slice(1) leaves the coupon request out, since it is already the first job.
      jobs.push(getCounts(uid), getUserInfo(), ...figures.slice(1))
      // The area settles once the three figures have answered. If the user has changed by then it
      // is left alone, as it belongs to the next user's load.
      jobs.push(Promise.all(figures).then((all) => { if (userId() === uid) settleAll(state.area, all) }))
    } else {
      // Signed out, the figures read "0" and each one leads to sign-in.
      shown(state.area, false)
      state.moneys = '0'
      state.tuanSum = '0'
      state.jifen = '0'
      // The previous user's figures are not shown to whoever uses the phone next.
      state.dingdanCountList = {}
      state.dengji = ''
      state.dengjides = ''
    }
    return Promise.all(jobs)
  }

  function onUnload() {
    if (timer !== null) clearInterval(timer)
    // Back to null, so that a later onLoad can start the timer again.
    timer = null
  }

  // Guards: every link of the page passes one of them.
  function navTo(url: PageLink) {
    // The merchant sheet is closed before leaving, so it is not still open on return.
    state.showShop = false
    return ctx.nav.navigateTo(url)
  }

  function goLoginInfo() {
    writeKey('href', USER_HREF)
    return ctx.nav.navigateTo(REGISTER_PAGE)
  }

  function navToLogins(url: PageLink) {
    writeKey('href', USER_HREF)
    return isSignedIn() ? ctx.nav.navigateTo(url) : goLoginInfo()
  }

  function navToLogin(url: PageLink) {
    return phoneGuard(ctx.nav, url, { href: USER_HREF })
  }

  function navToYaoqingLogins(url: PageLink) {
    // Two gates: signed out leads to sign-in, and signed in without a stored relation_id leads to
    // PHONE_PAGE. With both in place the link itself opens.
    if (!isSignedIn()) return goLoginInfo()
    return ctx.nav.navigateTo(readKey('relation_id') ? url : PHONE_PAGE)
  }

  const whenSignedIn = (then: () => unknown) => (isSignedIn() ? then() : goLoginInfo())

  async function copyTklWenAn() {
    if (!isSignedIn()) return goLoginInfo()
    // The stored code is tested, not the one in the state; without it the user goes to PHONE_PAGE
    // and sees no dialog.
    if (!readKey('relation_id')) return ctx.nav.navigateTo(PHONE_PAGE)
    const { confirm } = await platform.prompts.modal({
      title: '我的特权',
      content: privilegesText(state.dengji),
      showCancel: true,
      cancelText: '关闭',
      cancelColor: '#6b6b6b',
      confirmText: '我要升级',
      confirmColor: BRAND_RED,
    })
    if (confirm) await ctx.nav.navigateTo('/pages/member/yao')
  }

  async function copyRelation() {
    if (!state.relation_id) return
    try {
      await platform.clipboard.write(state.relation_id)
    } catch {
      return
    }
    showToast('邀请码复制成功')
  }

  async function changeAvatar() {
    // A failed pick is turned into an empty list, so it ends quietly at the file test below, with
    // no upload.
    const picked = await platform.media.pick({ count: 1, source: 'album' }).catch(() => [])
    const file = picked[0]?.file
    if (!file) return
    const uid = userId()
    showLoading('上传中...')
    const up = await upload(file, { withToken: true })
    const address = asText(up.data)
    // Both are tested: an upload can answer 0 and still bring no address.
    if (up.status !== 0 || !address) {
      hideLoading()
      // A refused upload would otherwise set the avatar to nothing.
      if (!toldAlready(up.status)) showToast(up.msg || '上传失败')
      return
    }
    const res = await updateAvatar(uid, address)
    hideLoading()
    if (res.status !== 0) return
    showToast('更新成功')
    // The picture is not set from the upload's address; the user record is loaded again and the
    // new address is read from it.
    await getUserInfo()
  }

  /** The avatar menu. */
  async function goLogin() {
    if (!isSignedIn()) return goLoginInfo()
    const i = await platform.prompts.actionSheet(['查看头像', '从相册选择图片'])
    // The index follows the menu's order: 0 previews the picture, 1 picks a new one, and any other
    // answer does nothing.
    if (i === 0) platform.prompts.previewImage([state.image_url], 0)
    else if (i === 1) await changeAvatar()
  }

  return {
    state,
    onLoad,
    onShow,
    onSettingsChange,
    onUnload,
    retry: onShow,
    getUserInfo,
    copyUnread,
    navTo,
    goLoginInfo,
    navToLogins,
    navToLogin,
    navToYaoqingLogins,
    copyTklWenAn,
    copyRelation,
    goLogin,
    // Wrapped in a function, so the sign-in state is checked at the tap and not when the page is
    // set up.
    goUpdataNickName: () => whenSignedIn(() => ctx.nav.navigateTo('/pages/member/updateNickName')),
    getMoneys: () => whenSignedIn(() => navTo('/pages/member/cash')),
    goEditShop: () => whenSignedIn(() => { state.showShop = true }),
    closeShop: () => { state.showShop = false },
  }
}, { title: '我的', navigationStyle: 'custom', background: '#f5f5f5', statusBar: 'light', settings: ['isEnable', 'ShopSelect', 'invitaionNum'] })
