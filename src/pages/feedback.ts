/*
 * Collects a feedback text and a contact, adds a description of the device and sends them as one
 * message. The device record is started on load, so send usually finds it ready. A successful send
 * shows a toast and goes back a second later, while a failed one leaves the page open with the
 * input kept.
 */
import { reactive } from 'vue'
import { definePage } from '@/platform/navigation'
import { platform } from '@/platform'
import { toldAlready } from '@/services/api'
import { showLoading, hideLoading } from '@/services/prompts'
import { sendMessage } from '@/services/messages'
import { settings } from '@/config'

declare module '@/platform/navigation' {
  interface PageQueries {
    'pages/feedback': Record<string, never>
  }
}

export const QUICK_TEXTS = ['界面显示错乱', '启动缓慢，卡出翔了', 'UI无法直视，丑哭了', '偶发性崩溃'] as const

/** The feedback record without what the user typed, in the order it is sent. */
export interface DeviceRecord {
  appid: string
  imei: string
  p: 'a' | 'i'
  md: string
  app_version: string
  plus_version: string
  os: string
  net: string
  score: number
}

async function deviceRecord(): Promise<DeviceRecord> {
  // A platform that cannot describe itself gives null, and the record is then built with empty
  // texts, so feedback can still be sent. In that case p is 'i', as is the case for every system
  // name other than android.
  const info = await platform.system.info().catch(() => null)
  return {
    appid: settings.appid,
    imei: info?.imei ?? '',
    p: info?.osName.toLowerCase() === 'android' ? 'a' : 'i',
    md: info?.model ?? '',
    app_version: info?.appVersion ?? '',
    plus_version: info?.runtimeVersion ?? '',
    os: info?.osVersion ?? '',
    net: String(info?.networkType ?? ''),
    score: 0,
  }
}

export default definePage((ctx) => {
  const state = reactive({
    content: '',
    contact: '',
    sending: false,
  })
  // Holds the promise, not its result, so send can wait for a lookup that is still running.
  let device: Promise<DeviceRecord> | null = null
  // Set once the feedback went through: the page is on its way back and sends nothing more.
  let leaving: ReturnType<typeof setTimeout> | null = null

  function onLoad() {
    device = deviceRecord()
    return device
  }

  async function chooseMsg() {
    const i = await platform.prompts.actionSheet([...QUICK_TEXTS])
    // The bounds test leaves the text alone when the sheet returns no valid position. A chosen
    // text replaces whatever was typed.
    if (i >= 0 && i < QUICK_TEXTS.length) state.content = QUICK_TEXTS[i]
  }

  async function send() {
    // Two guards are needed: finally clears sending even after a success, and from then until the
    // page closes only leaving stops a second message.
    if (state.sending || leaving !== null) return
    if (!state.content.trim()) return platform.prompts.toast('请输入反馈内容', { icon: 'none' })
    if (!state.contact.trim()) return platform.prompts.toast('请填写QQ或邮箱', { icon: 'none' })
    state.sending = true
    try {
      // Falls back to a new lookup when onLoad has not run. The typed texts are added last, after
      // the device fields.
      const record = { ...(await (device ?? deviceRecord())), content: state.content, contact: state.contact }
      platform.stats.report('意见反馈', record)
      showLoading('加载中...')
      const res = await sendMessage({ state: 2, title: state.contact, content: JSON.stringify(record) })
      if (res.status === 0) {
        platform.prompts.toast('反馈成功', { icon: 'success' })
        // The one-second wait leaves time to read the toast before the page closes.
        leaving = setTimeout(() => { void ctx.nav.navigateBack(1) }, 1000)
        return
      }
      hideLoading()
      // No answer, or a refused sign-in, has been told already.
      if (!toldAlready(res.status)) await platform.prompts.modal({ title: '反馈失败', content: res.msg || '提交失败，请稍后重试', showCancel: false })
    } finally {
      state.sending = false
    }
  }

  function onUnload() {
    // If the user leaves by hand within that second, the pending timer would otherwise go back one
    // page too many.
    if (leaving !== null) clearTimeout(leaving)
  }

  return { state, onLoad, onUnload, chooseMsg, send }
}, { title: '意见反馈' })
