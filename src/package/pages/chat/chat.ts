import { markRaw, reactive } from 'vue'
import { definePage, pageUrl, type PageQuery } from '@/platform/navigation'
import { platform, type SocketLike } from '@/platform'
import { APIHOST } from '@/config'
import { upload, signInEnded, TIMEOUT_MS, toldAlready } from '@/services/api'
import { isOnline } from '@/services/network'
import { failed, FAILED_REASON, loadArea, loading, needsUser, settle, shown, signedInSince } from '@/services/loadState'
import { readKey, removeKey } from '@/services/storedKeys'
import { showToast, showLoading, hideLoading } from '@/services/prompts'
import { DEFAULT_AVATAR } from '@/services/session'
import { asRecord, asText } from '@/domain/values'
import { latestOnly } from '@/domain/paging'
import { getDateDiff, timeText } from '@/domain/time'
import {
  MSG_GOODS, MSG_ORDER, MSG_PICTURE, MSG_TEXT, FROM_USER, SELF_SHOP_NAME, SIGNED_OUT_CLOSE, isSelfRun, shopFromStore, socketUrl,
  cardKind, chatFrame, goodsCard, orderCard, buildMessages, toMessage, blankRepeats, lastShownTime, type ChatMessage,
} from '@/domain/chat'
import { chatContent, ensureInvitationCode, openChat } from '@/services/chat'

declare module '@/platform/navigation' {
  interface PageQueries {
    // className 'shop' opens it with a goods card, 'order' with an order card; else a shop's conversation.
    'package/pages/chat/chat': {
      storeId?: string | number; storeHead?: string; storeName?: string; className?: string; className1?: string
      ordersId?: string | number; id?: string | number; image?: string; money?: string | number; title?: string
      sales?: string | number; orderNum?: string | number; createTime?: string
    }
  }
}

export const NETWORK_POOR = '网络较差，请稍后再试'
export const SEND_FAILED = '发送失败，请稍后再试'
export const UPLOAD_FAILED = '图片上传失败，请重试'
const RELOAD_AFTER_SEND_MS = 50
/** The newest messages asked for with the conversation: a screen and more, shown before the whole history comes. */
const NEWEST = 30

/** The back end's answer to a sent frame: kept, or refused with its reason. */
function answerOf(text: string): { type: string; msg: string; chatId: string; sendType: number } | null {
  // Text that is not JSON gives null, while JSON that is no plain object gives empty fields. A
  // missing `sendType` becomes NaN, which equals nothing, so such a frame is never taken as the
  // echo of a sent message.
  let v: unknown
  try {
    v = JSON.parse(text)
  } catch {
    return null
  }
  const r = asRecord(v)
  return { type: asText(r.type), msg: asText(r.msg), chatId: asText(r.chatId), sendType: Number(r.sendType) }
}

export default definePage((ctx) => {
  const state = reactive({
    /** The conversation's messages. */
    area: loadArea(),
    connected: false,
    connecting: false,
    chatId: '',
    ListItem: [] as ChatMessage[],
    content: '',
    storeId: '0',
    storeHead: '',
    storeName: SELF_SHOP_NAME,
    image_url: DEFAULT_AVATAR,
    className: '',
    className1: '',
    ShopState: false,
    ShopordersId: '',
    Shopimage: '',
    Shopmoney: '',
    ShopTitle: '',
    Shopsales: '',
    orderState: false,
    ordersId: '',
    orderimage: '',
    ordermoney: '',
    orderTitle: '',
    orderNum: '',
    orderCreateTime: '',
  })

  let code = ''
  let socket: SocketLike | null = null
  /** Frames sent on this socket and not yet answered, oldest first: the back end answers each in turn. */
  const unanswered: { type: number; content: string }[] = []
  /** Set once the page has opened its conversation; shows before that leave connecting to the load. */
  let opened = false
  let closed = false
  let visible = false
  /** A socket has opened before: messages may have come while none was open. */
  let wasConnected = false
  const timers = new Set<ReturnType<typeof setTimeout>>()
  const loads = latestOnly()

  function later(fn: () => void, ms: number) {
    const t = setTimeout(() => { timers.delete(t); if (!closed) fn() }, ms)
    timers.add(t)
  }

  async function onLoad(query: PageQuery<'package/pages/chat/chat'>) {
    state.image_url = readKey('image_url') || DEFAULT_AVATAR
    state.className = query.className ?? ''
    state.className1 = query.className1 ?? ''
    if (state.className === 'shop' || state.className === 'order') {
      Object.assign(state, shopFromStore(readKey('store')))
      if (state.className === 'shop') {
        Object.assign(state, {
          ShopState: true, ShopordersId: query.ordersId ?? '', Shopimage: query.image ?? '', Shopmoney: query.money ?? '',
          ShopTitle: query.title ?? '', Shopsales: query.sales ?? '',
        })
      } else {
        Object.assign(state, {
          orderState: true, ordersId: query.id ?? '', orderimage: query.image ?? '', ordermoney: query.money ?? '',
          orderTitle: query.title ?? '', orderNum: query.orderNum ?? '', orderCreateTime: query.createTime ?? '',
        })
      }
    } else {
      const self = isSelfRun(query.storeId)
      state.storeId = self ? '0' : query.storeId ?? ''
      state.storeHead = query.storeHead ?? ''
      state.storeName = query.storeName || (self ? SELF_SHOP_NAME : '')
    }
    // The shop record is handed over for this one opening only.
    removeKey('store')
    ctx.setTitle(state.storeName)

    return start()
  }

  /** Finds the conversation, shows its messages and connects; asked again by the retry. */
  async function start() {
    if (!needsUser(state.area)) return
    loading(state.area)
    code = await ensureInvitationCode()
    if (closed) return
    if (!code) return failed(state.area, { status: 1, data: null, msg: FAILED_REASON })
    await getChatSave()
    if (closed) return
    opened = true
    if (visible && !state.connected && !state.connecting) connect()
  }

  function onShow() {
    visible = true
    if (signedInSince(state.area)) return start()
    if (opened && !state.connected && !state.connecting) connect()
  }

  function onHide() {
    visible = false
    close()
  }

  function onUnload() {
    closed = true
    close()
    for (const t of timers) clearTimeout(t)
    timers.clear()
    hideLoading()
  }

  async function getChatSave() {
    // The newest messages come with the answer where the back end can send them.
    const res = await openChat(NEWEST, {
      userId: code,
      userHead: readKey('image_url'),
      userName: readKey('nickName') || readKey('mobile'),
      storeId: state.storeId,
      storeHead: state.storeHead,
      storeName: state.storeName,
    })
    if (res.status !== 0) {
      failed(state.area, res)
      if (!toldAlready(res.status) && res.msg) showToast(res.msg)
      return
    }
    const data = asRecord(res.data)
    state.chatId = asText(data.chatId)
    if (!state.chatId) return shown(state.area, false)
    if (Array.isArray(data.newest) && data.newest.length) {
      shown(state.area, false)
      show(buildMessages(data.newest))
    }
    showLoading('加载中...')
    await getTimeOrListItem1()
  }

  function connect() {
    if (state.connected || state.connecting) {
      void platform.prompts.modal({ content: '正在连接或者已经连接，请勿重复连接', showCancel: false })
      return
    }
    // Offline a socket cannot open; the show after the network returns connects.
    if (!code || !isOnline()) return
    state.connecting = true
    showLoading('连接中...')
    let s: SocketLike
    try {
      const headers: Record<string, string> = { 'content-type': 'application/json' }
      // The back end names the socket's user by the sign-in token as well as the chat id.
      if (readKey('token')) headers.token = readKey('token')
      s = platform.socket.connect(socketUrl(APIHOST, code), headers, TIMEOUT_MS)
    } catch {
      state.connecting = false
      hideLoading()
      void platform.prompts.modal({ content: NETWORK_POOR, showCancel: false })
      return
    }
    socket = s
    // Events of a socket this page has already let go of are ignored.
    s.onopen = () => {
      if (socket !== s) return
      state.connecting = false
      state.connected = true
      hideLoading()
      if (wasConnected) void ctx.nav.track(getTimeOrListItem1())
      wasConnected = true
    }
    s.onerror = () => {
      if (socket !== s) return
      socket = null
      // The poor-network notice below tells of it.
      giveBack(unanswered.splice(0), null)
      state.connecting = false
      state.connected = false
      hideLoading()
      void platform.prompts.modal({ content: NETWORK_POOR, showCancel: false })
    }
    s.onmessage = (text) => {
      if (socket !== s) return
      const frame = answerOf(text)
      if (frame?.type === 'error') {
        giveBack(unanswered.splice(0, 1), frame.msg)
      } else if (frame?.type === 'message' && frame.sendType === FROM_USER && frame.chatId === state.chatId) {
        unanswered.shift()
      }
      void ctx.nav.track(getTimeOrListItem1())
    }
    s.onclose = (code) => {
      if (socket !== s) return
      socket = null
      // Frames still unanswered when the back end closes were not kept.
      if (unanswered.length) giveBack(unanswered.splice(0), '')
      if (state.connecting) hideLoading()
      state.connecting = state.connected = false
      if (code === SIGNED_OUT_CLOSE) signInEnded() // signed out, cancelled, lapsed or replaced elsewhere
    }
  }

  /** Refused or lost frames: the first text goes back to the input unless the user has typed again. */
  function giveBack(lost: { type: number; content: string }[], reason: string | null) {
    const text = lost.find((f) => f.type === MSG_TEXT)
    if (text && !state.content) state.content = text.content
    if (reason !== null) showToast(reason || SEND_FAILED)
  }

  function close() {
    const s = socket
    socket = null
    unanswered.length = 0
    if (state.connecting) hideLoading()
    state.connecting = false
    state.connected = false
    s?.close()
  }

  async function getTimeOrListItem1() {
    if (!state.chatId) {
      hideLoading()
      return
    }
    const ticket = loads.take()
    const res = await chatContent(state.chatId)
    if (closed || !loads.isLatest(ticket)) return
    hideLoading()
    // A failed reload keeps the messages shown.
    if (!settle(state.area, res)) return
    show(buildMessages(res.data))
  }

  /**
   * Shows a conversation and goes to its end when a message came after the ones shown. When only
   * older ones came (the whole history after the newest), the reader stays where they are.
   */
  function show(messages: ChatMessage[]) {
    const before = state.ListItem[state.ListItem.length - 1]?.key
    const list = messages.map((m) => markRaw(m))
    state.ListItem = list
    if (list.length && list[list.length - 1].key !== before) later(scrollToEnd, RELOAD_AFTER_SEND_MS)
  }

  function scrollToEnd() {
    if (ctx.nav.top()?.path === ctx.route) ctx.nav.pageScrollTo({ scrollTop: Number.MAX_SAFE_INTEGER, duration: 0 })
  }

  /** Sends a message of the kind; a picture passes its address. Says so and keeps the typed text when it cannot. */
  function setChatSave(type: number, picture = ''): boolean {
    if (type === MSG_TEXT && !state.content.trim()) {
      showToast('请输入聊天内容')
      return false
    }
    if (!state.chatId) {
      showToast(NETWORK_POOR)
      return false
    }
    let content: string
    if (type === MSG_GOODS) content = goodsCard(state.Shopimage, state.ShopTitle, state.Shopmoney, state.ShopordersId, state.className1)
    else if (type === MSG_ORDER) content = orderCard(state.orderimage, state.orderTitle, state.ordersId, state.orderNum, state.orderCreateTime, state.ordermoney)
    else if (type === MSG_PICTURE) content = picture
    else content = state.content
    const frame = chatFrame({ userId: code, content, chatId: state.chatId, type, storeId: state.storeId })
    if (type === MSG_TEXT) state.content = ''
    let sent = false
    try {
      sent = !!socket && state.connected && socket.send(frame)
    } catch {
      sent = false
    }
    if (!sent) {
      if (type === MSG_TEXT && !state.content) state.content = content
      showToast(SEND_FAILED)
      return false
    }
    unanswered.push({ type, content })
    const m = toMessage({ type, sendType: FROM_USER, content, createTime: timeText(), chat: { userHead: state.image_url } }, Date.now())
    blankRepeats([m], lastShownTime(state.ListItem))
    state.ListItem.push(markRaw(m))
    later(() => { void ctx.nav.track(getTimeOrListItem1()) }, RELOAD_AFTER_SEND_MS)
    later(scrollToEnd, 0)
    return true
  }

  async function chooseImage() {
    let picked
    try {
      picked = await platform.media.pick({ count: 1, source: 'both' })
    } catch {
      return
    }
    const file = picked?.[0]?.file
    if (!file || closed) return
    showLoading('上传中...')
    // The back end stores pictures only for a signed-in sender.
    const res = await upload(file, { withToken: true })
    hideLoading()
    const address = res.status === 0 ? asText(res.data) : ''
    if (!address) {
      // Transport failures have been told by the request client.
      if (res.status !== -1) showToast(res.status !== 0 && res.msg ? res.msg : UPLOAD_FAILED)
      return
    }
    setChatSave(MSG_PICTURE, address)
  }

  async function copy(text: string) {
    const r = await platform.prompts.modal({
      title: '温馨提示', content: '确认要复制此文字吗？', cancelText: '取消', confirmText: '确认',
    })
    if (!r.confirm) return
    try {
      await platform.clipboard.write(text)
      showToast('复制成功')
    } catch {
      showToast('复制失败')
    }
  }

  function viewImg(url: string) {
    if (url) platform.prompts.previewImage([url])
  }

  /** A goods card (its fields): opens the goods with the card's kind, else the one this chat was opened with. */
  function goShop(fields: readonly string[]) {
    const card = Array.isArray(fields) ? fields : []
    void ctx.nav.navigateTo(pageUrl('/pages/zysc/index/commoditydetail', { ordersId: card[3] ?? '', className: cardKind(card, state.className1) }))
  }

  /** An order card's "查看". */
  function goDingdanDetail(orderId: string) {
    void ctx.nav.navigateTo(pageUrl('/pages/zysc/member/orderdetail', { id: orderId ?? '' }))
  }

  function goMaijia() {
    state.ShopState = false
    setChatSave(MSG_GOODS)
  }

  function goDingdan() {
    state.orderState = false
    setChatSave(MSG_ORDER)
  }

  function ShopClose() { state.ShopState = false }
  function orderClose() { state.orderState = false }

  return {
    state, onLoad, onShow, onHide, onUnload, retry: start,
    connect, close, getChatSave, getTimeOrListItem1, setChatSave, chooseImage, getDateDiff, copy, viewImg,
    goShop, goDingdanDetail, goMaijia, goDingdan, ShopClose, orderClose,
  }
}, { title: SELF_SHOP_NAME, background: '#f4f4f4' })
