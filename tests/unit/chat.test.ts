/*
 * Checks the plain functions behind the chat: relative times, the message list, card texts, the
 * shop record and the socket address. The current time is passed in as `NOW`, so no clock is
 * faked. Cards make a round trip: `goodsCard` and `orderCard` join fields with commas, and
 * `buildMessages` splits them at every comma.
 */
import { describe, expect, it } from 'vitest'
import { getDateDiff, timeText } from '@/domain/time'
import {
  blankRepeats, buildMessages, goodsCard, orderCard, shopFromStore, socketUrl, toMessage, SELF_SHOP_NAME, LOGO,
} from '@/domain/chat'

/**
 * Months count from 0, so this is 15 June at noon local time. Noon also keeps the expected dates
 * right when a clock change shifts an earlier time by an hour.
 */
const NOW = new Date(2024, 5, 15, 12, 0, 0).getTime()
const ago = (ms: number) => timeText(NOW - ms)
const S = 1000
const MIN = 60 * S
const H = 60 * MIN
const DAY = 24 * H

describe('relative time text', () => {
  // A limit belongs to the smaller unit: exactly one hour is still 60 minutes and exactly 24 hours
  // is not yet a date. Up to 90 days the date keeps its leading zeros; at 120 days it is written
  // without them, as 2024-2-16. A future time counts as just now, and unreadable text gives an
  // empty string.
  it.each([
    ['30 s', ago(30 * S), '刚刚'],
    ['exactly 1 min', ago(MIN), '刚刚'],
    ['1 min 1 s', ago(MIN + S), '1分钟前'],
    ['5 min', ago(5 * MIN), '5分钟前'],
    ['exactly 1 h', ago(H), '60分钟前'],
    ['3 h', ago(3 * H), '3小时前'],
    ['exactly 24 h', ago(DAY), '24小时前'],
    ['2 days', ago(2 * DAY), ago(2 * DAY).slice(0, 10)],
    ['exactly 90 days', ago(90 * DAY), ago(90 * DAY).slice(0, 10)],
    ['120 days', ago(120 * DAY), '2024-2-16'],
    ['a future time', timeText(NOW + 5 * MIN), '刚刚'],
    ['no time', '', ''],
    ['not a time', 'soon', ''],
  ])('%s', (_, text, expected) => {
    expect(getDateDiff(text, NOW)).toBe(expected)
  })

  it('reads back-end times without seconds and with a T', () => {
    expect(getDateDiff('2024-06-15 09:00', NOW)).toBe('3小时前')
    expect(getDateDiff('2024-06-15T11:30:00', NOW)).toBe('30分钟前')
  })
})

describe('conversation messages', () => {
  const msg = (over: Record<string, unknown> = {}) => ({
    id: 1, type: 1, sendType: 2, content: 'hi', createTime: ago(30 * S), chat: { userHead: '/u.png', storeHead: '/s.png' }, ...over,
  })

  it('blanks a time text that repeats the one shown above it', () => {
    // The first three ages, 3 h to 3 h 2 min, all read 3小时前. The third is blanked although the
    // second is already empty, so the comparison is with the last text shown, not with the row
    // above.
    const list = buildMessages([
      msg({ id: 1, createTime: ago(3 * H) }), msg({ id: 2, createTime: ago(3 * H + MIN) }), msg({ id: 3, createTime: ago(3 * H + 2 * MIN) }),
      msg({ id: 4, createTime: ago(30 * S) }), msg({ id: 5, createTime: ago(10 * S) }),
    ], { now: NOW })
    expect(list.map((m) => m.time)).toEqual(['3小时前', '', '', '刚刚', ''])
    const sent = [toMessage(msg({ id: 6, createTime: ago(0) }), NOW)]
    // `toMessage` alone keeps its time text. `blankRepeats` changes the list in place and takes
    // the last text already on screen, for messages added later.
    blankRepeats(sent, '刚刚')
    expect(sent[0].time).toBe('')
  })

  it('splits cards at every comma, falls back to the logo and keeps keys unique', () => {
    // Only the card is split; the comma in the ordinary text stays. An empty `chat` gives the logo
    // for both heads, and two messages with id 7 still need different keys.
    const [card, plain, dup] = buildMessages([
      msg({ id: 7, type: 4, sendType: 1, content: '/g.png,Mug,9.90,15', chat: {} }),
      msg({ id: 8, type: 1, content: 'a,b' }),
      msg({ id: 7 }),
      null, 'junk',
    ], { now: NOW })
    expect(card.fields).toEqual(['/g.png', 'Mug', '9.90', '15'])
    expect([card.userHead, card.storeHead]).toEqual([LOGO, LOGO])
    expect(plain.fields).toEqual([])
    expect(new Set([card.key, plain.key, dup.key]).size).toBe(3)
  })

  it('writes cards whose own commas cannot shift the fields after them', () => {
    // The comma in the title is written as a full-width one, so splitting gives five fields and
    // the price stays in third place.
    expect(goodsCard('/g.png', 'Mug, large', 9.9, 15, 'pintuan').split(',')).toEqual(['/g.png', 'Mug， large', '9.9', '15', 'pintuan'])
    expect(orderCard('/g.png', 'Tea', 31, 'NO31', '2024-06-01 10:00:00', '88.00').split(',')).toEqual(
      ['/g.png', 'Tea', '31', 'NO31', '2024-06-01 10:00:00', '88.00'])
  })
})

describe('chat shop and socket', () => {
  // Shop 0, as number or text, means the self-run shop, and the stored name and logo are then
  // ignored.
  it.each([
    ['nothing stored', '', { storeId: '0', storeHead: '', storeName: SELF_SHOP_NAME }],
    ['a record with shop 0', { storeId: 0, storeName: 'X', logo: '/x.png' }, { storeId: '0', storeHead: '', storeName: SELF_SHOP_NAME }],
    ['a record with shop "0"', { storeId: '0', storeName: 'X' }, { storeId: '0', storeHead: '', storeName: SELF_SHOP_NAME }],
    ['a shop record', { storeId: 12, storeName: '山野茶铺', logo: '/t.png' }, { storeId: '12', storeHead: '/t.png', storeName: '山野茶铺' }],
  ])('%s', (_, store, shop) => {
    expect(shopFromStore(store)).toEqual(shop)
  })

  // The scheme follows the host's, https to wss and http to ws. The port is kept, while a path
  // such as `/base` is dropped.
  it.each([
    ['https://shop.example.com', 'wss://shop.example.com/wss/websocket/TLV001'],
    ['http://localhost:8080', 'ws://localhost:8080/wss/websocket/TLV001'],
    ['https://shop.example.com:8443/base', 'wss://shop.example.com:8443/wss/websocket/TLV001'],
  ])('socket of %s', (host, url) => {
    expect(socketUrl(host, 'TLV001')).toBe(url)
  })

  it('encodes the chat id in the socket address', () => {
    expect(socketUrl('http://h', 'a/b c')).toBe('ws://h/wss/websocket/a%2Fb%20c')
  })
})
