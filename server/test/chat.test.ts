/*
 * Drives the chat through the HTTP API and injected WebSockets, against a server built anew before
 * each test and closed after it. A conversation is opened with POST /chat/save, and the chatId it
 * answers ties together the frames sent over the socket, the list and count requests, and the rows
 * read straight from the tables. Unread counts start from the seeded messages and change with what
 * the test reads and sends, so requests inside a test cannot be reordered freely.
 */
import { afterEach, beforeEach, expect, it } from 'vitest'
import type { WebSocket } from 'ws'
import { BUYER, PROMOTER, start } from './helpers.ts'

type H = Awaited<ReturnType<typeof start>>
let h: H
beforeEach(async () => { h = await start() })
afterEach(async () => { await h.app.close() })

/**
 * Catches one message and then stops listening; nothing is kept for a later call. Take the promise
 * before the send whose answer is wanted, or the frame may pass unseen.
 */
const nextFrame = (ws: WebSocket) => new Promise<any>((resolve) => ws.once('message', (d) => resolve(JSON.parse(String(d)))))

it('a chat frame is stored, pushed back, answered by the shop; loading the chat reads it', async () => {
  // The request claims the shop is called "evil"; the answer must carry the shop's own name, so
  // names sent by a client are not taken over.
  const chat = await h.post('/chat/save', { userId: 'TLVCHAT003', userHead: '', userName: 'x', storeId: '1', storeHead: 'evil', storeName: 'evil' }, BUYER)
  expect(chat.data).toMatchObject({ storeName: '声悦数码旗舰店' })
  const again = await h.post('/chat/save', { userId: 'TLVCHAT003', storeId: '1' }, BUYER)
  // A second save for the same user and store gives back the existing conversation instead of
  // opening another.
  expect(again.data.chatId).toBe(chat.data.chatId)
  const ws = await h.app.injectWS('/wss/websocket/TLVCHAT003', { headers: { token: h.tokenOf(BUYER) } })
  const mine = nextFrame(ws)
  // The frame claims sendType 2, the shop's side. It must come back and be stored as 1, so the
  // sender is not decided by the client.
  ws.send(JSON.stringify({ userId: 'TLVCHAT003', content: '耳机有货吗', chatId: chat.data.chatId, type: 1, storeId: '1', sendType: '2' }))
  expect(await mine).toMatchObject({ chatId: chat.data.chatId, sendType: 1 })
  expect(await nextFrame(ws)).toMatchObject({ chatId: chat.data.chatId, sendType: 2 })
  expect((await h.get('/chat/userCount?userId=TLVCHAT003', BUYER)).data).toBe(2) // the seeded unread one and the reply
  const list = (await h.get(`/chatContent/list?chatId=${chat.data.chatId}`, BUYER)).data
  expect(list.at(-2)).toMatchObject({ type: 1, sendType: 1, content: '耳机有货吗' })
  expect(list.at(-1).sendType).toBe(2)
  expect(list[0].chat.storeHead).toMatch(/\.svg$/)
  // Listing the chat marked its reply as read: of the 2 unread, the seeded one in another
  // conversation is left.
  expect((await h.get('/chat/userCount?userId=TLVCHAT003', BUYER)).data).toBe(1)
  const convs = (await h.get('/chat/userList?&userId=TLVCHAT003', BUYER)).data
  expect(convs[0]).toMatchObject({ storeId: 1, userCount: 0 })
  ws.terminate()
})

it('a socket without the right token is closed; a frame for another user\'s chat is dropped', async () => {
  // The path names the buyer but the token is the promoter's. The handshake itself succeeds and
  // the refusal arrives as a close code, so the test waits for the close event rather than for an
  // error.
  const closed = await h.app.injectWS('/wss/websocket/TLVCHAT003', { headers: { token: h.tokenOf(PROMOTER) } })
  const code = await new Promise((resolve) => closed.once('close', resolve))
  expect(code).toBe(4401)
  const other = h.row<{ chatId: number }>('SELECT chatId FROM chat WHERE userId = ?', PROMOTER).chatId
  const ws = await h.app.injectWS(`/wss/websocket/TLVCHAT003?token=${h.tokenOf(BUYER)}`)
  const count = h.row<{ n: number }>('SELECT count(*) AS n FROM chat_content').n
  ws.send(JSON.stringify({ userId: 'TLVCHAT003', content: 'hi', chatId: other, type: 1, storeId: '0', sendType: '1' }))
  ws.send('not json')
  const chat = (await h.post('/chat/save', { userId: 'TLVCHAT003', storeId: '0' }, BUYER)).data
  const frame = nextFrame(ws)
  ws.send(JSON.stringify({ userId: 'TLVCHAT003', content: 'ok', chatId: chat.chatId, type: 1, storeId: '0', sendType: '1' }))
  await frame
  // Three frames went out, one for a foreign chat, one that is no JSON and one valid. One new row
  // shows that the first two stored nothing and that the socket outlived them.
  expect(h.row<{ n: number }>('SELECT count(*) AS n FROM chat_content').n).toBe(count + 1)
  expect((await h.get(`/chatContent/list?chatId=${other}`, BUYER)).status).toBe(1)
  ws.terminate()
})

it('demo requests set the unread count and inject shop messages', async () => {
  // The count is the request's point: left out, it is refused rather than taken as 0.
  expect((await h.get('/demo/unread?userId=TLVCHAT003')).status).toBe(-1)
  expect((await h.get('/demo/unread?userId=TLVCHAT003&count=4')).status).toBe(0)
  expect((await h.get('/chat/userCount?userId=TLVCHAT003', BUYER)).data).toBe(4)
  await h.get('/demo/unread?userId=TLVCHAT003&count=0')
  expect((await h.get('/chat/userCount?userId=TLVCHAT003', BUYER)).data).toBe(0)
  await h.get(`/demo/shopMessage?userId=TLVCHAT003&storeId=2&content=${encodeURIComponent('新品到了')}`)
  const convs = (await h.get('/chat/userList?&userId=TLVCHAT003', BUYER)).data
  expect(convs[0]).toMatchObject({ storeId: 2, content: '新品到了', userCount: 1 })
})

it('the conversation request brings its newest messages along when asked, oldest first and unread still', async () => {
  const chat = (await h.post('/chat/save', { userId: 'TLVCHAT003', storeId: '2' }, BUYER)).data
  for (const text of ['一', '二', '三']) await h.get(`/demo/shopMessage?userId=TLVCHAT003&storeId=2&content=${encodeURIComponent(text)}`)
  const whole = (await h.get(`/chatContent/list?chatId=${chat.chatId}`, BUYER)).data
  await h.get('/demo/unread?userId=TLVCHAT003&count=0')
  await h.get(`/demo/shopMessage?userId=TLVCHAT003&storeId=2&content=${encodeURIComponent('四')}`)

  const asked = (await h.post('/chat/save?newest=2', { userId: 'TLVCHAT003', storeId: '2' }, BUYER)).data
  expect(asked).toMatchObject({ chatId: chat.chatId, storeId: 2 })
  expect(asked.newest.map((m: { content: string }) => m.content)).toEqual(['三', '四'])
  // Both are 三: the whole list was read before 四 was sent, so its last entry is the first of the
  // newest two. The two requests must describe a message alike.
  expect(asked.newest[0]).toEqual(whole.at(-1))
  // The unread one is 四. Unlike the list request, asking for the newest messages does not mark
  // them as read.
  expect((await h.get('/chat/userCount?userId=TLVCHAT003', BUYER)).data).toBe(1)
  expect((await h.post('/chat/save', { userId: 'TLVCHAT003', storeId: '2' }, BUYER)).data).not.toHaveProperty('newest')
  // 0 and 101 lie outside the accepted range and x is no number; they get -1, as a missing count
  // does.
  for (const n of ['0', '101', 'x']) expect((await h.post(`/chat/save?newest=${n}`, { userId: 'TLVCHAT003', storeId: '2' }, BUYER)).status).toBe(-1)
})
