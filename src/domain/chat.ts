// Chat rules shared by the conversation and the conversation list.
import { asList, asNum, asRecord, asText } from './values'
import { getDateDiff } from './time'

export const MSG_TEXT = 1
export const MSG_PICTURE = 2
export const MSG_ORDER = 3
export const MSG_GOODS = 4

export const FROM_USER = 1
export const FROM_SHOP = 2

export const SELF_SHOP_NAME = 'Tolvana自营店铺'
/** The app's logo, shown for a side without a picture of its own. */
export const LOGO = '/static/logo2.png'

export interface ChatShop {
  storeId: string
  storeHead: string
  storeName: string
}

/** An empty, 0 or "0" shop id belongs to the self-run shop. */
export function isSelfRun(storeId: unknown): boolean {
  const id = asText(storeId).trim()
  return id === '' || id === '0'
}

/** The shop a chat goes to, from the store record handed over under `store`; the self-run shop when there is none. */
export function shopFromStore(store: unknown): ChatShop {
  const s = asRecord(store)
  if (isSelfRun(s.storeId)) return { storeId: '0', storeHead: '', storeName: SELF_SHOP_NAME }
  return { storeId: asText(s.storeId), storeHead: asText(s.logo), storeName: asText(s.storeName) || SELF_SHOP_NAME }
}

/** Close code of the chat socket when the back end no longer accepts the sign-in. */
export const SIGNED_OUT_CLOSE = 4401

/** "wss://{host}/wss/websocket/{code}" for an https back end, "ws://" for http. */
export function socketUrl(apiHost: string, invitationCode: string): string {
  let scheme = 'wss'
  let host = apiHost.replace(/^[a-z]+:\/\//i, '').split('/')[0]
  try {
    const u = new URL(apiHost)
    scheme = u.protocol === 'http:' ? 'ws' : 'wss'
    host = u.host
  } catch { /* keep the text's host */ }
  return `${scheme}://${host}/wss/websocket/${encodeURIComponent(invitationCode)}`
}

export interface ChatFrame {
  userId: string
  content: string
  chatId: string
  type: number
  storeId: string
}

/** The JSON text sent over the chat socket. */
export function chatFrame(f: ChatFrame): string {
  return JSON.stringify({ userId: f.userId, content: f.content, chatId: f.chatId, type: f.type, storeId: f.storeId, sendType: '1' })
}

// Readers split a card at every comma, so a field's own commas become full-width ones.
const field = (v: unknown) => asText(v).replace(/,/g, '，')

/**
 * Goods card content: picture, title, price, goods id and the goods kind ("" for ordinary goods).
 * Ids of different kinds overlap, so the card carries its kind to open the record it shows.
 */
export function goodsCard(image: unknown, title: unknown, price: unknown, goodsId: unknown, kind: unknown): string {
  return [image, title, price, goodsId, kind].map(field).join(',')
}

/** The kind a goods card opens with: its own, or `given` for a card sent without one. */
export const cardKind = (fields: readonly string[], given: string): string => (fields.length > 4 ? fields[4] : given)

/** Order card content: goods picture, title, order id, order number, order time, amount paid. */
export function orderCard(image: unknown, title: unknown, orderId: unknown, orderNum: unknown, createTime: unknown, money: unknown): string {
  return [image, title, orderId, orderNum, createTime, money].map(field).join(',')
}

export const isCard = (type: number) => type === MSG_ORDER || type === MSG_GOODS

/** A message as the conversation shows it; everything a row needs is worked out once here. */
export interface ChatMessage {
  key: string
  type: number
  sendType: number
  content: string
  createTime: string
  /** Relative time text; '' when it repeats the one shown above. */
  time: string
  /** Card fields (kinds 3 and 4), split at every comma. */
  fields: string[]
  /** The shop side's picture. */
  storeHead: string
  userHead: string
}

export interface BuildOptions {
  now?: number
  /** The time text shown last before these messages. */
  lastTime?: string
}

let localKeys = 0

/** One message record in the form the conversation shows; `time` still unblanked. */
export function toMessage(rec: unknown, now: number, key?: string): ChatMessage {
  const r = asRecord(rec)
  const chat = asRecord(r.chat)
  const type = asNum(r.type)
  const content = asText(r.content)
  const createTime = asText(r.createTime)
  return {
    key: key ?? (r.id !== undefined && r.id !== null && asText(r.id) !== '' ? 'm' + asText(r.id) : 'l' + ++localKeys),
    type,
    sendType: asNum(r.sendType),
    content,
    createTime,
    time: getDateDiff(createTime, now),
    fields: isCard(type) ? content.split(',') : [],
    storeHead: asText(chat.storeHead) || LOGO,
    userHead: asText(chat.userHead) || LOGO,
  }
}

/** Blanks every time text that repeats the last one shown; returns the last one shown. */
export function blankRepeats(list: ChatMessage[], lastTime = ''): string {
  let last = lastTime
  for (const m of list) {
    if (m.time === last) m.time = ''
    else last = m.time
  }
  return last
}

/** The conversation's messages, oldest first, with repeated time texts blanked and unique keys. */
export function buildMessages(data: unknown, opts: BuildOptions = {}): ChatMessage[] {
  const now = opts.now ?? Date.now()
  const seen = new Set<string>()
  const out = asList(data).map((rec, i) => {
    const m = toMessage(rec, now)
    if (seen.has(m.key)) m.key = `d${i}`
    seen.add(m.key)
    return m
  })
  blankRepeats(out, opts.lastTime)
  return out
}

/** The last time text shown in a conversation. */
export function lastShownTime(list: readonly ChatMessage[]): string {
  for (let i = list.length - 1; i >= 0; i--) if (list[i].time) return list[i].time
  return ''
}
