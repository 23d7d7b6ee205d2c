/*
 * Exercises the chat page and the chat list page, partly through their models and partly through
 * mounted views, against fake back-end answers and fake sockets. Conversation tests mostly start
 * from a shared opener that presets the store, registers the chat answers and opens the page; a
 * second step accepts the socket, which has to happen before a message can go out. Tests then act
 * through the model and read the outcome from its state, the sent frames, the toasts and modals,
 * or the page on top. Each harness made through the local wrapper is remembered and its pages are
 * popped after the test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { harness as openHarness, SIGNED_IN } from '../harness'
import { fuzzPage } from '../fuzz'
import { pageUrl } from '@/platform/navigation'
import { timeText } from '@/domain/time'
import type { Stored } from '@/services/store'
import ChatView from '@/package/pages/chat/chat.vue'
import ChatListView from '@/package/pages/chat/chatList.vue'

// Pages left open would fire their timers into the next test's back end.
const opened: Awaited<ReturnType<typeof openHarness>>[] = []
/**
 * Takes over the name of the shared helper, which is renamed on import, so a test here that calls
 * `harness` is registered for the cleanup below without doing anything itself.
 */
const harness = async (...args: Parameters<typeof openHarness>) => {
  const h = await openHarness(...args)
  opened.push(h)
  return h
}
afterEach(async () => {
  // `splice(0)` empties the list while handing its items to the loop, so the next test starts with
  // an empty one and no harness is unwound twice. The depth is read at this moment and therefore
  // counts pages the test stacked above the chat.
  for (const h of opened.splice(0)) await h.nav.navigateBack(h.nav.depth)
})

const CHAT = '/package/pages/chat/chat'
const CHAT_LIST = '/package/pages/chat/chatList'
/**
 * Reaches the chat page under the store key `store`, not through the address. The id is a number
 * here but goes out as the string '12' in requests and frames.
 */
const SHOP = { storeId: 12, storeName: '山野茶铺', logo: '/t.png' }

/**
 * Names no shop, so a chat opened from it goes to shop '0'. Image, title, id, orderNum, createTime
 * and money are the six values that later make up the order card, in that order.
 */
const orderQuery = { className: 'order', id: 31, image: '/g.png', money: '88.00', title: 'Tea', orderNum: 'NO31', createTime: '2024-06-01 10:00:00' }
/**
 * `className` has the chat offer goods, while `className1` holds the kind of the goods and ends up
 * as the last field of the goods card. `sales` is not part of that card.
 */
const goodsQuery = { className: 'shop', ordersId: 15, image: '/m.png', money: '9.90', sales: 120, title: 'Mug', className1: 'miaosha' }

/** A chat message record as "/chatContent/list" answers it. */
const message = (over: Record<string, unknown> = {}) => ({
  id: 1, type: 1, sendType: 2, content: '您好', createTime: timeText(), chat: { userHead: '/a.png', storeHead: '/t.png' }, ...over,
})

/**
 * Registers both answers before opening, because the page asks for them while it loads.
 * `opts.store` is spread over the signed-in keys, so a test can replace a single key. `socket` is
 * a function because a reconnect adds a socket to the list: each call looks up the newest one, and
 * a test that needs the earlier one has to keep it in a variable.
 */
async function openChat(query: Record<string, unknown>, opts: { store?: Record<string, Stored>; save?: unknown; messages?: unknown[] } = {}) {
  const h = await harness({ store: { ...SIGNED_IN, ...opts.store } })
  h.backend.post('/chat/save', opts.save ?? { status: 0, data: { chatId: 3 } })
  h.backend.get('/chatContent/list', { status: 0, data: opts.messages ?? [message()] })
  const m = await h.open(pageUrl(CHAT, query))
  return { h, m, socket: () => h.fp.sockets[h.fp.sockets.length - 1] }
}

/**
 * openChat leaves the page in its connecting state with the socket pending. Accepting it here is
 * what lets setChatSave and the card methods put frames on it; tests about failed or late
 * connections use openChat directly.
 */
async function connected(query: Record<string, unknown>, opts: Parameters<typeof openChat>[1] = {}) {
  const c = await openChat(query, opts)
  c.socket().accept()
  return c
}

/**
 * Parses what was sent on all sockets of the harness, in the order the sockets were opened, so a
 * frame sent before a reconnect still counts. An empty result therefore means that nothing went
 * out on any of them.
 */
const frames = (c: Awaited<ReturnType<typeof openChat>>) => c.h.fp.sockets.flatMap((s) => s.sent.map((t) => JSON.parse(t)))

describe('opening a conversation', () => {
  // The order row has no shop in the query or the store and gets shop '0' with the default name.
  // The goods row takes its shop from the store. The chat list row carries the same shop in both
  // places.
  it.each([
    ['an order without a shop', orderQuery, undefined, { storeId: '0', storeHead: '', storeName: 'Tolvana自营店铺' }],
    ['goods of a shop', goodsQuery, SHOP, { storeId: '12', storeHead: '/t.png', storeName: '山野茶铺' }],
    ['the chat list', { storeId: 12, storeHead: '/t.png', storeName: '山野茶铺' }, SHOP, { storeId: '12', storeHead: '/t.png', storeName: '山野茶铺' }],
  ])('from %s opens the conversation with that shop and removes the handed-over shop', async (_, query, store, shop) => {
    const { h, m, socket } = await openChat(query, { store: store ? { store } : {} })
    // `userId` is the stored invitationCode 'chat-7', not the account id '7'. The same value ends
    // the socket address below, so both sides of the conversation name the user alike.
    expect(h.backend.sent('POST', '/chat/save')[0].body).toEqual({
      userId: 'chat-7', userHead: '/a.png', userName: 'Ann', ...shop,
    })
    expect(h.nav.top()!.state.title).toBe(shop.storeName)
    expect(h.store('store')).toBe('')
    expect(m.state.chatId).toBe('3')
    expect(m.state.ListItem).toHaveLength(1)
    // Scheme and host may vary; the path and the chat id are fixed. The closing `$` also rules out
    // a query, so the token has to travel in the headers.
    expect(socket().url).toMatch(/^wss?:\/\/[^/]+\/wss\/websocket\/chat-7$/)
    expect(socket().headers).toEqual({ 'content-type': 'application/json', token: 'tok-1' })
    // `titles` keeps past loading texts while `open` tells whether one is showing now. Before
    // accept() the page is loaded but still connecting; accept() flips both flags and ends the
    // loading text.
    expect([m.state.connecting, h.fp.loading.titles.at(-1)]).toEqual([true, '连接中...'])
    socket().accept()
    expect([m.state.connecting, m.state.connected, h.fp.loading.open]).toEqual([false, true, false])
    expect(h.fp.modals).toEqual([])
  })

  it('loads the user record for the chat id when none is stored', async () => {
    // Copies the signed-in keys without invitationCode. The page then has to fetch the record of
    // account 7 first and store its code, because both the save request and the socket address
    // need it.
    const { invitationCode: _, ...signedIn } = SIGNED_IN
    const h = await harness({ store: signedIn })
    h.backend.get('/user/7', { status: 0, data: { invitationCode: 'TLVCHAT007' } })
    h.backend.post('/chat/save', { status: 0, data: { chatId: 3 } })
    await h.open(pageUrl(CHAT, orderQuery))
    expect(h.store('invitationCode')).toBe('TLVCHAT007')
    expect(h.backend.sent('POST', '/chat/save')[0].body).toMatchObject({ userId: 'TLVCHAT007' })
    expect(h.fp.sockets[0].url).toMatch(/\/wss\/websocket\/TLVCHAT007$/)
  })

  it('opens nothing when the user record cannot give the chat id', async () => {
    const { invitationCode: _, ...signedIn } = SIGNED_IN
    const h = await harness({ store: signedIn })
    // A refused user record stops the chain at its first step: with no chat id there is no save
    // request and no socket, and the back end's own message is what the user sees.
    h.backend.get('/user/7', { status: 1, msg: '用户不存在' })
    await h.open(pageUrl(CHAT, orderQuery))
    expect(h.backend.sent('POST', '/chat/save')).toEqual([])
    expect(h.fp.sockets).toEqual([])
    expect(h.fp.toasts.at(-1)?.text).toBe('用户不存在')
  })

  it('falls back to the logo for a conversation without pictures and uses the default picture for the user', async () => {
    // The stored value is the text 'undefined', which has to count as no picture. The message has
    // an empty `chat` object, so both of its heads fall back as well, to a different file than the
    // user's own picture.
    const { m } = await openChat(orderQuery, { store: { image_url: 'undefined' }, messages: [message({ chat: {} })] })
    expect(m.state.image_url).toBe('/static/img/common/logo.jpg')
    expect([m.state.ListItem[0].storeHead, m.state.ListItem[0].userHead]).toEqual(['/static/logo2.png', '/static/logo2.png'])
  })
})

describe('a long history', () => {
  // Contents m1 to m40 in ascending order. The save answer below carries the last two, so a list
  // of m39 and m40 can be told apart from the whole history.
  const history = Array.from({ length: 40 }, (_, i) => message({ id: i + 1, content: `m${i + 1}` }))

  it('shows the newest messages the conversation answer brings, then the whole history without moving the reader to its end', async () => {
    const h = await harness({ store: SIGNED_IN })
    h.backend.post('/chat/save', { status: 0, data: { chatId: 3, newest: history.slice(-2) } })
    let answer: (v: unknown) => void = () => {}
    // Holds the history back until the test calls `answer`. The page is opened with navigateTo
    // because h.open also waits for loading to settle, and the state in between is what this test
    // looks at.
    h.backend.get('/chatContent/list', () => new Promise((resolve) => { answer = resolve }))
    await h.nav.navigateTo(pageUrl(CHAT, { storeId: 12, storeName: '山野茶铺' }))
    await vi.waitFor(() => expect(h.backend.sent('GET', '/chatContent/list')).toHaveLength(1))
    const m = h.top<{ state: { area: { phase: string }; ListItem: { content: string }[] } }>()
    expect(h.backend.sent('POST', '/chat/save')[0].url).toBe('/chat/save?newest=30')
    expect([m.state.area.phase, m.state.ListItem.map((x) => x.content)]).toEqual(['content', ['m39', 'm40']])
    // The scroll request comes a moment after the messages, hence the real wait of 80 ms. The
    // largest safe integer as `top` stands for the end of the list, whatever its height turns out
    // to be.
    await new Promise((r) => setTimeout(r, 80))
    const page = h.nav.top()!
    expect(page.state.scrollTo?.top).toBe(Number.MAX_SAFE_INTEGER)
    // Cleared by hand so that a non-null value later can only come from a new scroll request. The
    // second wait gives a late one the same 80 ms to appear; a reader who has scrolled up must not
    // be thrown to the end when the full history arrives.
    page.state.scrollTo = null

    answer({ status: 0, data: history })
    await h.idle()
    await new Promise((r) => setTimeout(r, 80))
    expect(m.state.ListItem.map((x) => x.content)).toEqual(history.map((x) => x.content))
    expect(page.state.scrollTo).toBeNull()
  })

  it('a back end that sends no newest messages is waited for as before', async () => {
    const c = await openChat({ storeId: 12, storeName: '山野茶铺' }, { messages: history })
    expect([c.m.state.area.phase, c.m.state.ListItem.length]).toEqual(['content', 40])
  })
})

describe('sending', () => {
  it('sends text as a frame, clears the input, shows it and reloads 50 ms later', async () => {
    const c = await connected({ storeId: 12, storeName: '山野茶铺' })
    // The input is still empty here, so this first call is refused with a toast and adds no frame;
    // the exact frame list further down confirms that.
    c.m.setChatSave(1)
    expect(c.h.fp.toasts.at(-1)?.text).toBe('请输入聊天内容')
    c.m.state.content = 'hello'
    // Switched on after the page is open and connected, so opening still runs on the real clock.
    // Just the two timeout functions are replaced; promises and dates go on as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    expect(c.m.setChatSave(1)).toBe(true)
    // In the frame `sendType` is the string '1', while the message shown in the list has the
    // number 1. `type` is a number in both, and both ids are strings.
    expect(frames(c)).toEqual([{ userId: 'chat-7', content: 'hello', chatId: '3', type: 1, storeId: '12', sendType: '1' }])
    expect(c.m.state.content).toBe('')
    expect(c.m.state.ListItem.at(-1)).toMatchObject({ sendType: 1, type: 1, content: 'hello' })
    // Counted after the send but before the clock moves, so the extra request at the end must come
    // from the 50 ms timer. The real timers return before idle(), which would otherwise wait on a
    // stopped clock for anything delayed.
    const loads = c.h.backend.sent('GET', '/chatContent/list').length
    await vi.advanceTimersByTimeAsync(50)
    vi.useRealTimers()
    await c.h.idle()
    expect(c.h.backend.sent('GET', '/chatContent/list')).toHaveLength(loads + 1)
  })

  it.each([
    ['the socket refuses the frame', true],
    ['the socket is not open yet', false],
  ])('puts the typed text back and says so when %s', async (_, opened) => {
    const c = await openChat(orderQuery)
    // In this test `opened` is the flag from the table row and hides the module's list of the same
    // name. With the flag false the socket stays pending; with it true the socket is open but
    // refuses the frame. Both must end alike: false is returned, the text is back in the input,
    // and the list holds just the loaded greeting.
    if (opened) {
      c.socket().accept()
      c.socket().refuse = true
    }
    c.m.state.content = 'where is my tea?'
    expect(c.m.setChatSave(1)).toBe(false)
    expect(c.m.state.content).toBe('where is my tea?')
    expect(c.h.fp.toasts.at(-1)?.text).toBe('发送失败，请稍后再试')
    expect(c.m.state.ListItem).toHaveLength(1)
  })

  it('before the conversation is known says the network is poor, hides the offer bar and keeps nothing', async () => {
    // The socket can open although the save was refused, since its address needs only the stored
    // chat id. What is missing is the chatId, and without it neither the card nor the text may
    // become a frame; the typed text stays in the input.
    const c = await connected(orderQuery, { save: { status: 1, msg: '会话创建失败' } })
    expect(c.h.fp.toasts.at(-1)?.text).toBe('会话创建失败')
    c.m.goDingdan()
    expect(c.m.state.orderState).toBe(false)
    expect(c.h.fp.toasts.at(-1)?.text).toBe('网络较差，请稍后再试')
    c.m.state.content = 'hi'
    c.m.setChatSave(1)
    expect(c.m.state.content).toBe('hi')
    expect(frames(c)).toEqual([])
    expect(c.m.state.ListItem).toEqual([])
  })

  it('"发送订单" sends the order card, and its "查看" opens the order of the third field', async () => {
    const c = await connected(orderQuery)
    c.m.state.content = 'typed'
    c.m.goDingdan()
    expect(c.m.state.orderState).toBe(false)
    // The card is one comma-separated string: image, title, id, order number, creation time,
    // money. Split again it gives `fields`, where index 2 is the id 31 that the detail page is
    // opened with. Changing the order of the fields would break cards already in a history. The
    // input text is left alone because a card does not come from it.
    expect(frames(c)[0]).toMatchObject({ type: 3, content: '/g.png,Tea,31,NO31,2024-06-01 10:00:00,88.00' })
    expect(c.m.state.content).toBe('typed')
    const card = c.m.state.ListItem.at(-1)
    expect(card.fields).toEqual(['/g.png', 'Tea', '31', 'NO31', '2024-06-01 10:00:00', '88.00'])
    c.m.goDingdanDetail(card.fields[2])
    await c.h.idle()
    expect([c.h.topPath(), c.h.nav.top()!.query]).toEqual(['pages/zysc/member/orderdetail', { id: '31' }])
  })

  it('"发送给商家" sends the goods card; a goods card opens the goods with the kind the chat was given', async () => {
    const c = await connected(goodsQuery, { store: { store: SHOP } })
    c.m.goMaijia()
    expect(c.m.state.ShopState).toBe(false)
    // Fields are image, title, price, ordersId and kind. goShop takes the whole list and reads
    // index 3 as the id, 15, and index 4 as the kind, miaosha.
    expect(frames(c)[0]).toMatchObject({ type: 4, content: '/m.png,Mug,9.90,15,miaosha', storeId: '12' })
    c.m.goShop(c.m.state.ListItem.at(-1).fields)
    await c.h.idle()
    expect([c.h.topPath(), c.h.nav.top()!.query]).toEqual(['pages/zysc/index/commoditydetail', { ordersId: '15', className: 'miaosha' }])
  })

  it('a goods card sent without its kind, in a conversation opened from the chat list, opens the goods with an empty kind', async () => {
    // This card has four fields, so index 4 does not exist. The query must still carry an empty
    // className rather than the text 'undefined'.
    const c = await connected({ storeId: 12, storeName: '山野茶铺' }, { messages: [message({ type: 4, sendType: 1, content: '/m.png,Mug,9.90,15' })] })
    c.m.goShop(c.m.state.ListItem[0].fields)
    await c.h.idle()
    expect(c.h.nav.top()!.query).toEqual({ ordersId: '15', className: '' })
  })

  // Ids of goods, group-buy and flash-sale offers overlap: goods 3 and group-buy offer 3 are different things.
  it.each([['ordinary goods', ''], ['a group-buy offer', 'pintuan'], ['a flash-sale offer', 'miaosha']])(
    'a card of %s opens that record, from the chat list and from another kind\'s goods page', async (_, kind) => {
      // The card text comes from a real send, so the test does not repeat the card format. Sender
      // and reader are separate harnesses, and each one installs its own fake platform, so the
      // content is read before the next harness is made.
      const sender = await connected({ ...goodsQuery, ordersId: 3, className1: kind }, { store: { store: SHOP } })
      sender.m.goMaijia()
      const content = frames(sender)[0].content
      // The second opener is given a kind that differs from the card's: '' for a pintuan card,
      // 'pintuan' for the other two. A page that used its own kind instead of the card's fifth
      // field would open the wrong record here.
      const openers = [{ storeId: 12, storeName: '山野茶铺' }, { ...goodsQuery, className1: kind === 'pintuan' ? '' : 'pintuan' }]
      for (const opener of openers) {
        const c = await connected(opener, { store: { store: SHOP }, messages: [message({ type: 4, sendType: 1, content })] })
        const w = mount(ChatView, { props: { model: c.m, nav: c.h.nav } })
        await w.find('.card.goods').trigger('click')
        await c.h.idle()
        expect([c.h.topPath(), c.h.nav.top()!.query]).toEqual(['pages/zysc/index/commoditydetail', { ordersId: '3', className: kind }])
        w.unmount()
      }
    })

  it.each([
    ['refused', { status: 1, msg: '文件过大' }, '文件过大'],
    ['without an address', { status: 0, data: '' }, '图片上传失败，请重试'],
  ])('a %s picture upload ends "上传中..." and says so', async (_, answer, toast) => {
    const c = await connected(orderQuery)
    // Presets what the picker will return. An answer with status 0 but no address has to end like
    // a refusal: the loading text closes, a toast explains, and no picture frame is sent.
    c.h.fp.picked.value = [{ url: 'blob:1', file: 'file:///p.jpg' }]
    c.h.backend.post('/alioss/upload', answer)
    await c.m.chooseImage()
    expect(c.h.fp.loading.titles.at(-1)).toBe('上传中...')
    expect(c.h.fp.loading.open).toBe(false)
    expect(c.h.fp.toasts.at(-1)?.text).toBe(toast)
    expect(frames(c)).toEqual([])
  })

  it('an uploaded picture goes up as the signed-in sender and is sent as a picture message', async () => {
    const c = await connected(orderQuery)
    c.h.fp.picked.value = [{ url: 'blob:1', file: 'file:///p.jpg' }]
    c.h.backend.post('/alioss/upload', { status: 0, data: '/up/p.jpg' })
    await c.m.chooseImage()
    // An exact comparison: the upload carries the token and nothing else, unlike the socket, which
    // also sends a content type.
    expect(c.h.backend.sent('POST', '/alioss/upload')[0].headers).toEqual({ token: 'tok-1' })
    expect(frames(c)[0]).toMatchObject({ type: 2, content: '/up/p.jpg' })
    expect(c.h.fp.loading.open).toBe(false)
  })
})

describe('socket', () => {
  it('reloads the conversation on every frame, whatever it holds', async () => {
    const c = await connected(orderQuery)
    // Replaced after the first load, so '已发货' can appear only if the frame caused another request.
    // The frame's own text is not used as a message.
    c.h.backend.get('/chatContent/list', { status: 0, data: [message(), message({ id: 2, content: '已发货' })] })
    c.socket().receive('anything')
    await c.h.idle()
    expect(c.m.state.ListItem.map((x: { content: string }) => x.content)).toEqual(['您好', '已发货'])
  })

  it('a refused text comes back to the input with the back end\'s reason; a kept one does not', async () => {
    const c = await connected(orderQuery)
    c.m.state.content = 'first'
    c.m.setChatSave(1)
    c.m.state.content = 'second'
    c.m.setChatSave(1)
    // Two texts are waiting at this point. The message frame settles the older one, 'first', so
    // the error that follows concerns 'second', and that text returns to the input. Matching the
    // error to the oldest text without counting the confirmation would bring back 'first'.
    c.socket().receive({ type: 'message', chatId: 3, id: 9, sendType: 1 })
    c.socket().receive({ type: 'error', msg: '操作过于频繁，请稍后再试' })
    await c.h.idle()
    expect(c.h.fp.toasts.at(-1)?.text).toBe('操作过于频繁，请稍后再试')
    expect(c.m.state.content).toBe('second')
  })

  it('a text still unanswered when the back end closes the socket comes back to the input', async () => {
    const c = await connected(orderQuery)
    c.m.state.content = 'are you there?'
    c.m.setChatSave(1)
    // No answer arrived for the text, so closing counts as a failed send. The back end gave no
    // reason, hence the general message.
    c.socket().close()
    await c.h.idle()
    expect([c.m.state.content, c.h.fp.toasts.at(-1)?.text]).toEqual(['are you there?', '发送失败，请稍后再试'])
  })

  // Of these three codes 4401 alone drops the token and leads to the sign-in page. With the other
  // two the user stays signed in.
  it.each([[4401, true], [4409, false], [1006, false]])('a socket the back end closes with %i signs the user out: %s', async (code, signedOut) => {
    const c = await connected(orderQuery)
    c.socket().close(code)
    await c.h.idle()
    expect(c.h.topPath() === 'pages/member/register').toBe(signedOut)
    expect(c.h.fp.stored.has('token')).toBe(!signedOut)
  })

  it('a refusal while the user types again keeps the new text', async () => {
    const c = await connected(orderQuery)
    c.m.state.content = 'first'
    c.m.setChatSave(1)
    // The refused 'first' may return only to an empty input; putting it back here would wipe what
    // is being typed. The reason is still shown.
    c.m.state.content = 'typing'
    c.socket().receive({ type: 'error', msg: '消息过长，请分几次发送' })
    await c.h.idle()
    expect([c.m.state.content, c.h.fp.toasts.at(-1)?.text]).toEqual(['typing', '消息过长，请分几次发送'])
  })

  it('closes when hidden and opens again when shown, without the repeat warning', async () => {
    const c = await connected(orderQuery)
    const first = c.socket()
    c.h.nav.appHide()
    expect([first.open, c.m.state.connected]).toEqual([false, false])
    c.h.nav.appShow()
    expect(c.h.fp.sockets).toHaveLength(2)
    // The old socket reports its close after the new one exists. That late event must not mark the
    // page as disconnected, or the accepted socket would be treated as gone.
    first.onclose?.()
    c.socket().accept()
    expect(c.m.state.connected).toBe(true)
    c.m.connect()
    // The full list is compared, so the one warning belongs to the explicit connect() above, and
    // the hide and show before it raised none.
    expect(c.h.fp.modals.map((x) => x.content)).toEqual(['正在连接或者已经连接，请勿重复连接'])
  })

  it('an error says the network is poor and the next show connects again', async () => {
    const c = await openChat(orderQuery)
    // Fails the socket while it is still connecting. Both flags have to be cleared, since
    // connect() turns down a call while an attempt is running, and the next show could then not
    // open a second socket.
    c.socket().onerror?.()
    expect(c.h.fp.modals.at(-1)).toMatchObject({ content: '网络较差，请稍后再试', showCancel: false })
    expect([c.m.state.connecting, c.m.state.connected, c.h.fp.loading.open]).toEqual([false, false, false])
    c.h.nav.appShow()
    expect(c.h.fp.sockets).toHaveLength(2)
  })

  it('a page covered before its conversation is open connects only once shown again', async () => {
    const h = await harness({ store: SIGNED_IN })
    let answer: (v: unknown) => void = () => {}
    h.backend.post('/chat/save', () => new Promise((r) => { answer = r }))
    void h.nav.navigateTo(pageUrl(CHAT, orderQuery))
    // The navigation is not awaited because its save answer is held back. The loop yields to the
    // event loop until the request is out, so the page is covered in the middle of opening its
    // conversation. The answer then arrives while another page is on top and must not open a
    // socket until the chat is shown again.
    while (!h.backend.sent('POST', '/chat/save').length) await new Promise((r) => setTimeout(r, 0))
    await h.nav.navigateTo('/pages/member/xieyi')
    answer({ status: 0, data: { chatId: 3 } })
    await h.idle()
    expect(h.fp.sockets).toEqual([])
    await h.nav.navigateBack(1)
    expect(h.fp.sockets).toHaveLength(1)
  })

  it('closing the page closes the socket', async () => {
    const c = await connected(orderQuery)
    await c.h.nav.navigateBack(1)
    expect(c.socket().open).toBe(false)
  })
})

it('a long press copies a bubble after confirmation', async () => {
  const c = await connected(orderQuery)
  await c.m.copy('NO31')
  expect(c.h.fp.modals.at(-1)).toMatchObject({ title: '温馨提示', content: '确认要复制此文字吗？', cancelText: '取消', confirmText: '确认' })
  expect([c.h.fp.clipboardText.value, c.h.fp.toasts.at(-1)?.text]).toEqual(['NO31', '复制成功'])
})

describe('chat list', () => {
  /** A conversation record as "/chat/userList" answers it. */
  const conversation = (over: Record<string, unknown> = {}) => ({
    storeId: 12, storeHead: '/t.png', storeName: '山野茶铺', content: '已发货', createTime: '2024-01-01 08:00:00',
    contentTime: timeText(Date.now() - 5 * 60_000 - 1000), userCount: 2, ...over,
  })

  it('lists the conversations with their relative times and opens one', async () => {
    const h = await harness({ store: SIGNED_IN })
    h.backend.get('/chat/userList', { status: 0, data: [conversation(), conversation({ storeId: 0, storeHead: '', storeName: 'Tolvana自营店铺', userCount: 0 })] })
    const m = await h.open(CHAT_LIST)
    // The list, too, is asked for by the chat id and not by the account id.
    expect(h.backend.sent('GET', '/chat/userList')[0].url).toBe('/chat/userList?&userId=chat-7')
    // Both records are 5 minutes and 1 second old, and the spare second keeps them from reading as
    // 4. The second has no storeHead and gets the logo.
    expect(m.state.list.map((x: any) => [x.contentTime, x.avatar, x.userCount])).toEqual([
      ['5分钟前', '/t.png', 2], ['5分钟前', '/static/logo2.png', 0],
    ])
    expect(h.fp.loading.open).toBe(false)
    m.goChat(m.state.list[1])
    await h.idle()
    expect([h.topPath(), h.nav.top()!.query]).toEqual(['package/pages/chat/chat', { storeId: '0', storeHead: '', storeName: 'Tolvana自营店铺' }])
  })

  it('reloads on return and keeps the list when a load is refused', async () => {
    const h = await harness({ store: SIGNED_IN })
    // Handed out one per request: the open takes the first, the show takes the refusal. The old
    // list has to survive the refusal and the loading text has to close.
    const answers: unknown[] = [{ status: 0, data: [conversation()] }, { status: 1, msg: 'busy' }]
    h.backend.get('/chat/userList', () => answers.shift())
    const m = await h.open(CHAT_LIST)
    h.nav.appShow()
    await h.idle()
    expect(h.backend.sent('GET', '/chat/userList')).toHaveLength(2)
    expect(m.state.list).toHaveLength(1)
    expect(h.fp.loading.open).toBe(false)
  })
})

describe('the conversation screen', () => {
  const at = timeText(Date.now() - 5 * 60_000 - 1000)
  // The first three messages share one time and the last is from now, so four messages give two
  // time labels. The last is an order card with sendType 2, the shop's side, of which the view
  // draws just the shop's picture.
  const conversation = [
    message({ id: 1, createTime: at }),
    message({ id: 2, type: 4, sendType: 1, content: '/m.png,Mug,9.90,15', createTime: at }),
    message({ id: 3, type: 3, sendType: 1, content: '/g.png,Tea,31,NO31,2024-06-01 10:00:00,88.00', createTime: at }),
    message({ id: 4, type: 3, sendType: 2, content: '/g.png,Tea,31,NO31,2024-06-01 10:00:00,88.00', createTime: timeText() }),
  ]

  it('shows a repeated time once, the cards in their field order, and a shop\'s card as its picture only', async () => {
    const c = await connected(orderQuery, { messages: conversation })
    const w = mount(ChatView, { props: { model: c.m, nav: c.h.nav } })
    expect(w.findAll('.time').map((t) => t.text())).toEqual(['5分钟前', '刚刚'])
    expect(w.find('.card.goods').text()).toBe('￥9.90Mug')
    const order = w.find('.card.order')
    // The id, third in the card's fields, is not among the visible lines; it surfaces only in the
    // query after the button is pressed.
    expect(order.findAll('p').map((p) => p.text())).toEqual(['你正在咨询的订单', 'Tea', '￥88.00', '订单编号：NO31', '创建时间：2024-06-01 10:00:00'])
    const shopRow = w.findAll('.message').at(-1)!
    expect([shopRow.find('.card').exists(), shopRow.findAll('img').map((i) => i.attributes('src'))]).toEqual([false, ['/t.png']])
    expect(w.find('.offer').text()).toBe('你可能想咨询该订单￥88.00发送订单')
    await order.find('button.view').trigger('click')
    await c.h.idle()
    expect([c.h.topPath(), c.h.nav.top()!.query]).toEqual(['pages/zysc/member/orderdetail', { id: '31' }])
    w.unmount()
  })

  it('the goods offer bar shows the goods and goes once sent', async () => {
    const c = await connected(goodsQuery, { store: { store: SHOP } })
    const w = mount(ChatView, { props: { model: c.m, nav: c.h.nav } })
    expect(w.find('.offer').text()).toBe('Mug￥9.90发送给商家')
    // Awaiting the click lets Vue redraw before the bar is looked up again.
    await w.find('.offer-send').trigger('click')
    expect([w.find('.offer').exists(), frames(c).map((f) => f.type)]).toEqual([false, [4]])
    w.unmount()
  })
})

describe('the chat list screen', () => {
  it('shows the logo for a shop without a picture, and "暂无数据" only once an empty list is in', async () => {
    const h = await harness({ store: SIGNED_IN })
    const answers: unknown[] = [
      { status: 0, data: [{ storeId: 0, storeHead: '', storeName: 'Tolvana自营店铺', content: '您好', contentTime: timeText(), userCount: 3 }] },
      { status: 0, data: [] },
    ]
    h.backend.get('/chat/userList', () => answers.shift())
    const m = await h.open(CHAT_LIST)
    const w = mount(ChatListView, { props: { model: m, nav: h.nav } })
    expect([w.find('.avatar').attributes('src'), w.find('.name').text(), w.find('.when').text(), w.find('.last').text(), w.find('.van-badge').text()])
      .toEqual(['/static/logo2.png', 'Tolvana自营店铺', '刚刚', '您好', '3'])
    expect(w.find('.van-empty').exists()).toBe(false)
    h.nav.appShow()
    await h.idle()
    // idle() settles the model, but the mounted view is patched in Vue's next flush, so the empty
    // state is not in the page before this.
    await w.vm.$nextTick()
    expect(w.find('.van-empty__description').text()).toBe('暂无数据')
    w.unmount()
  })
})

describe('fuzzed answers', () => {
  it.each([
    ['order', pageUrl(CHAT, orderQuery)],
    ['goods', pageUrl(CHAT, goodsQuery)],
    ['list entry', pageUrl(CHAT, { storeId: 12, storeName: 'x' })],
  ])('the conversation opened from %s survives them', async (_, url) => {
    // This store has no invitationCode, so the fuzzed answers also reach the user record request
    // that comes before the conversation.
    await fuzzPage(url, {
      store: { token: 'tok-1', userId: '7', store: SHOP },
      // Computed from the model on top at that moment. Text is put in first so that setChatSave
      // gets past its refusal of an empty input.
      taps: (m) => {
        // A -102 answer puts the sign-in page on top.
        if (m.setChatSave) m.state.content = 'hi'
        return [['setChatSave', 1], ['goDingdan'], ['goMaijia'], ['chooseImage'], ['getTimeOrListItem1'], ['connect']]
      },
      runs: 25,
    })
  })

  it('the chat list survives them', async () => {
    // goChat needs a record, so it is tapped only while the chat list is on top and holds one.
    await fuzzPage(CHAT_LIST, { store: SIGNED_IN, taps: (m) => (m.goChat && m.state.list.length ? [['goChat', m.state.list[0]]] : []) })
  })
})
