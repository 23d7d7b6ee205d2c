/*
 * Checks what the server keeps on disk: uploaded pictures, and the data that must outlive a
 * restart. Both tests send pictures through a hand-built multipart body and fetch them again by
 * the path of the address the server answered. Each test stores its own shutdown in close, which
 * the hook runs afterwards; the restart test must also close its first server itself before
 * opening a second one on the same directory.
 */
import { afterEach, expect, it } from 'vitest'
import { buildServer } from '../app.ts'
import { BUYER, freshDir, helpers, start } from './helpers.ts'

/**
 * The server judges content and not just the declared type, so the accepted uploads send these
 * bytes, and the first test compares them with what is served.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d49444154789c6360000002000154a24f5d0000000049454e44ae426082', 'hex')

function multipart(name: string, filename: string, data: Buffer, type: string) {
  // The same boundary must appear in the header and the body. The parts are joined as buffers
  // because passing the picture through a string would alter its bytes.
  const boundary = '----tolvana' + Date.now()
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="${name}"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`
  return { payload: Buffer.concat([Buffer.from(head), data, Buffer.from(`\r\n--${boundary}--\r\n`)]), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

/**
 * Does nothing at first, so the hook still has something to call if start fails before a test sets
 * it.
 */
let close: () => Promise<unknown> = async () => {}
afterEach(async () => { await close() })

it('uploads take pictures only, and answer the picture\'s address', async () => {
  const h = await start()
  close = () => h.app.close()
  const up = (name: string, data: Buffer, type: string, token?: string) => {
    const m = multipart(name, 'a.png', data, type)
    return h.app.inject({ method: 'POST', url: '/tao/alioss/upload', payload: m.payload, headers: { ...m.headers, ...(token ? { token } : {}) } })
  }
  const ok = (await up('file', PNG, 'image/png', h.tokenOf(BUYER))).json()
  expect(ok.status).toBe(0)
  expect(ok.data).toMatch(/^http:\/\/[^/]+\/uploads\/[0-9a-f]{24}\.png$/)
  // The answer is an absolute address, while inject needs just the path.
  const pic = await h.app.inject({ url: new URL(ok.data).pathname })
  expect(pic.statusCode).toBe(200)
  expect(pic.rawPayload.equals(PNG)).toBe(true)
  expect(pic.headers['x-content-type-options']).toBe('nosniff')
  // In turn: markup declared as a PNG, a wrong field name, ten bytes over 10 MiB, and no token.
  // Refusals still answer HTTP 200, so the JSON status is what tells them apart.
  for (const [name, data, type, token] of [
    ['file', Buffer.from('<svg onload="alert(1)"/>'), 'image/png', h.tokenOf(BUYER)],
    ['other', PNG, 'image/png', h.tokenOf(BUYER)],
    ['file', Buffer.alloc(10 * 1024 * 1024 + 10, 0xff), 'image/jpeg', h.tokenOf(BUYER)],
    ['file', PNG, 'image/png', undefined],
  ] as const) {
    const res = await up(name, data, type, token)
    expect(res.statusCode).toBe(200)
    expect(res.json().status).not.toBe(0)
  }
  expect((await h.post(`/user/updateImgUrl?userId=${BUYER}&imgUrl=${encodeURIComponent(ok.data)}`, undefined, BUYER)).status).toBe(0)
})

it('a restart keeps orders, chats and uploads, and does not seed again', async () => {
  const dataDir = freshDir()
  const first = await start({ dataDir })
  const g = (await first.get('/goods/find?id=3')).data
  const order = await first.post('/orders/save', { userId: BUYER, orderType: 1, goodsId: 3, number: 1, consignee: 'a', mobile: '13800000003', provinces: 'b', detail: 'c', skuId: g.sku[0].id }, BUYER)
  const chat = (await first.post('/chat/save', { userId: 'TLVCHAT003', storeId: '2' }, BUYER)).data
  const m = multipart('file', 'x.png', PNG, 'image/png')
  const up = (await first.app.inject({ method: 'POST', url: '/tao/alioss/upload', payload: m.payload, headers: { ...m.headers, token: first.tokenOf(BUYER) } })).json()
  // Taken from the first server and used on the second, so a token must survive the restart too.
  const token = first.tokenOf(BUYER)
  const users = first.row<{ n: number }>('SELECT count(*) AS n FROM users').n
  await first.app.close()

  const again = helpers(await buildServer({ dataDir }))
  close = () => again.app.close()
  expect((await again.call('GET', `/orders/find?id=${order.data.id}`, { token })).data.goodsId).toBe(3)
  // Saving the same chat again must find the stored one and return its chatId.
  expect((await again.call('POST', '/chat/save', { token, body: { userId: 'TLVCHAT003', storeId: '2' } })).data.chatId).toBe(chat.chatId)
  expect((await again.app.inject({ url: new URL(up.data).pathname })).statusCode).toBe(200)
  // Seeding a second time would add users and change this count.
  expect(again.row<{ n: number }>('SELECT count(*) AS n FROM users').n).toBe(users)
})
