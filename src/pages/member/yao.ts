/*
 * Invite page that offers the user's invitation link, the reward rules and a poster to share.
 * Loading reads the stored reward figures first; each show then rebuilds the link and asks for the
 * user's level and the current activity side by side. The activity supplies the background without
 * which no poster is started. Drawing happens outside these methods: `haibao` raises `haibaoShow`
 * under a loading notice, and `posterSuccess` or `posterFail` ends it.
 */
import { reactive } from 'vue'
import { definePage } from '@/platform/navigation'
import { readKey, invitaionNum, teamMoney, threeMoney } from '@/services/storedKeys'
import { hideLoading, showLoading, showToast } from '@/services/prompts'
import { loadUser, userId } from '@/services/session'
import { shareOrCopy } from '@/services/share'
import { toUser } from '@/domain/user'
import { asList, asRecord, asText } from '@/domain/values'
import { progressText } from '@/domain/userPage'
import {
  POSTER_LOADING, SHARE_TITLE, inviteLink, inviteRules, percentOf, shareCard, shareContent,
} from '@/domain/invite'
import { loadArea, loading, needsUser, settle } from '@/services/loadState'
import { findSetting } from '@/services/settings'
import { activityOfState } from '@/services/promotions'
import { inviteImage } from '@/services/user'

declare module '@/platform/navigation' {
  interface PageQueries {
    'pages/member/yao': Record<string, never>
  }
}

const storedCode = () => readKey('relation_id')

export default definePage(() => {
  const state = reactive({
    /** The user's level. */
    area: loadArea(),
    relationId: '',
    dengji: 0 as number | string,
    dengjides: '生成海报',
    invitatioNum: 0,
    teamMoney: '20',
    threeMoney: '',
    setting: 1 as number | string,
    url: '',
    erweimapath: '',
    backImage: '',
    title: '',
    haibaoShow: false,
    haibaoImg: '',
    modalName: '',
  })

  async function loadSetting() {
    const res = await findSetting(91)
    const v = asRecord(res.data).value
    // Only a string or number from a successful answer replaces the setting; otherwise the initial
    // 1 stays in force for the rules.
    if (res.status === 0 && (typeof v === 'string' || typeof v === 'number')) state.setting = v
  }

  function onLoad() {
    // Stored text that is no number parses to NaN and becomes 0; '12' becomes 12. This runs before
    // the first await, so `loadLevel` finds the count in place.
    state.invitatioNum = parseInt(invitaionNum(), 10) || 0
    // When `percentOf` yields null or undefined, the value already in the state is kept, here
    // '20'.
    state.teamMoney = percentOf(teamMoney()) ?? state.teamMoney
    state.threeMoney = percentOf(threeMoney()) ?? state.threeMoney
    return loadSetting()
  }

  async function loadLevel() {
    if (!needsUser(state.area) || !userId()) return
    loading(state.area)
    const res = await loadUser()
    if (!settle(state.area, res)) return
    const rec = toUser(res.data)
    // An empty grade is held as 0, which is why the field is typed as number or string.
    state.dengji = rec.gradeDes || 0
    state.dengjides = progressText(rec, String(state.invitatioNum))
  }

  async function loadActivity() {
    const res = await activityOfState(6)
    if (res.status !== 0) return
    const first = asRecord(asList(res.data)[0])
    state.backImage = asText(first.image_url)
    state.title = asText(first.title)
  }

  function onShow() {
    const code = storedCode()
    const waits: Promise<unknown>[] = []
    if (code) {
      // `relationId` feeds the share card and keeps its former value when no code is stored, while
      // the link below is built from whatever was read just now.
      state.relationId = code
      // The back end prepares its own code picture; the answer is not used.
      waits.push(inviteImage(code))
    }
    state.url = inviteLink(code)
    waits.push(loadLevel(), loadActivity())
    return Promise.all(waits)
  }

  /** "生成邀请海报": the poster is drawn once per visit, then shown again. */
  function haibao() {
    // The finished picture is checked first, so showing it again needs neither a code nor an
    // activity picture.
    if (state.haibaoImg) {
      state.modalName = 'Image'
      return
    }
    if (!storedCode()) {
      showToast('您还没有邀请码，暂不能生成海报')
      return
    }
    if (!state.backImage) {
      showToast('暂无海报活动，请稍后再试')
      return
    }
    state.haibaoShow = true
    showLoading(POSTER_LOADING)
  }

  async function shareLink() {
    const code = storedCode()
    if (!code) {
      showToast('您还没有邀请码，暂不能分享')
      return
    }
    const url = inviteLink(code)
    await shareOrCopy({ title: SHARE_TITLE, text: shareContent(code), url }, `${shareContent(code)} ${url}`, '邀请链接已复制')
  }

  return {
    state,
    onLoad,
    retry: loadLevel,
    onShow,
    haibao,
    shareLink,
    /** The share card the platform asks for. */
    onShareAppMessage: () => shareCard(state.relationId, state.title, state.backImage),
    inviteRules: () => inviteRules(state.invitatioNum, state.teamMoney, state.threeMoney, state.setting),
    /** The hidden QR drawer hands back the picture of `url`. */
    qrR(picture: string) { state.erweimapath = picture },
    posterSuccess(picture: string) {
      hideLoading()
      // A picture that arrives after `posterFail` has lowered the flag is dropped instead of
      // opening the dialog.
      if (!state.haibaoShow) return
      state.haibaoImg = picture
      state.modalName = 'Image'
    },
    posterFail() {
      hideLoading()
      // Lowering the flag lets the next tap raise it again and so start another attempt.
      state.haibaoShow = false
      showToast('海报生成失败，请稍后重试')
    },
    // Only the dialog closes; `haibaoImg` keeps the picture for the next tap.
    hideModal() { state.modalName = '' },
  }
}, { title: '邀请好友' })
