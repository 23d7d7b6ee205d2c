/*
 * Tests the page where a buyer reviews an order: stars and text, the pictures, and what happens
 * once the review is sent. openReview opens it over a back end that accepts everything, while
 * filledReview puts a chosen page below it and takes over its timers, because leaving after a
 * success is delayed. Tests then call the page's methods and compare the posted body, the last
 * toast, the loading indicator and the page on top. Registering a route again replaces its earlier
 * answer, which is how a test turns a success into a refusal.
 */
import { describe, expect, it, vi } from 'vitest'
import { harness, SIGNED_IN } from '../harness'
import { fuzzPage } from '../fuzz'
import { order } from '../fixtures/orders'

const REVIEW = '/pages/zysc/my/pinglun?ordersId=31'
const ok = (data: unknown = null) => ({ status: 0, data, msg: '' })
/**
 * The number runs through both fields, and the fake upload builds its address from the file name,
 * so a picture can be followed to the end: pic(2) becomes ".../file-2.png".
 */
const pic = (n: number) => ({ url: `blob:${n}`, file: `file-${n}` })

async function openReview() {
  const h = await harness({ store: SIGNED_IN })
  h.backend.get('/user/7', ok({ image_url: '/me.png', nickName: 'Ann' }))
  h.backend.get('/orders/find', ok(order({ status: 4, price: 44 })))
  h.backend.post('/alioss/upload', (r: { body: { file: string } }) => ok(`https://cdn.example/${r.body.file}.png`))
  h.backend.post('/selfGoodsComment/save', ok())
  const m = await h.open(REVIEW)
  return { h, m }
}

/**
 * The bodies of the posted reviews in sending order; an empty list means that nothing was
 * published.
 */
const sentReview = (h: Awaited<ReturnType<typeof harness>>) => h.backend.sent('POST', '/selfGoodsComment/save').map((r) => r.body as Record<string, unknown>)

describe('writing a review', () => {
  // Five stars fold into three score types: 1 and 2 stars give 3, 3 stars give 2, 4 and 5 stars
  // give 1. The word shown is finer and differs for each star count.
  it.each([[1, 3, '非常不满意'], [2, 3, '不满意'], [3, 2, '一般满意'], [4, 1, '满意'], [5, 1, '非常满意']])(
    'sends %i stars as scoreType %i with the order and the reviewer', async (score, scoreType, word) => {
      const { h, m } = await openReview()
      m.chooseStar(score)
      expect([m.state.score, m.state.evaluate]).toEqual([score, word])
      m.state.content = '很好喝'
      await m.addPinglun()
      // Comparing the whole list pins both the exact fields and the fact that one review was
      // posted.
      expect(sentReview(h)).toEqual([{
        content: '很好喝', goodsId: 6, img: '', orderId: 31, sku: '红色 500g', skuId: 9, score, userHeader: '/me.png', scoreType, userId: '7', userName: 'Ann',
      }])
    },
  )

  // With both parts missing the text is complained about first. Text made of spaces counts as
  // empty even when stars are chosen.
  it.each([
    ['text and stars missing', '', 0, '评论信息不能为空！'],
    ['blank text', '   ', 4, '评论信息不能为空！'],
    ['no stars', '很好喝', 0, '评分不能为空'],
  ])('refuses %s on the phone', async (_, content, score, toast) => {
    const { h, m } = await openReview()
    m.state.content = content
    // A score of 0 in the table stands for never touching the stars, so chooseStar is not called.
    if (score) m.chooseStar(score)
    await m.addPinglun()
    expect([h.fp.toasts.at(-1)?.text, h.fp.loading.open, sentReview(h)]).toEqual([toast, false, []])
  })

  /** A five-star review, filled in over `below`, with the page's timers under the test's control. */
  async function filledReview(below: string) {
    const h = await harness({ store: SIGNED_IN })
    h.backend.get('/orders/find', ok(order({ status: 4 })))
    h.backend.post('/selfGoodsComment/save', ok())
    await h.open(below)
    const m = await h.open(REVIEW)
    m.chooseStar(5)
    m.state.content = '好'
    // Switched on only after both pages are open, so that loading them runs on real timers. A test
    // using this helper must put the real timers back before it waits with h.idle().
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    return { h, m }
  }

  it('goes back one page a second after publishing, and sends once', async () => {
    const { h, m } = await filledReview('/pages/zysc/my/myList')
    await m.addPinglun()
    // This second tap falls into the one-second wait after the success and must not post again.
    await m.addPinglun()
    // During the wait the success toast is up, the loading indicator is still open and the page
    // has not changed yet.
    expect([h.fp.toasts.at(-1)?.text, h.fp.loading.open, h.topPath()]).toEqual(['评论成功！', true, 'pages/zysc/my/pinglun'])
    await vi.advanceTimersByTimeAsync(1000)
    vi.useRealTimers()
    await h.idle()
    expect([h.topPath(), h.fp.loading.open, sentReview(h).length]).toEqual(['pages/zysc/my/myList', false, 1])
  })

  it('hides the indicator and goes back no further when the page is left during the wait', async () => {
    // A page below that shows no indicator of its own.
    const { h, m } = await filledReview('/pages/zysc/index/pinglunList?goodsId=6')
    // The finally block restores the real timers even when a step fails; otherwise later tests
    // would inherit the frozen ones.
    try {
      await m.addPinglun()
      await h.nav.navigateBack(1)
      // The page's own delay ends here, after the user has already gone back. A second step back
      // would leave the list page, which the check below rules out.
      await vi.advanceTimersByTimeAsync(1000)
    } finally {
      vi.useRealTimers()
    }
    await h.idle()
    expect([h.topPath(), h.fp.loading.open]).toEqual(['pages/zysc/index/pinglunList', false])
  })

  it('keeps the form after a refusal', async () => {
    const { h, m } = await openReview()
    h.backend.post('/selfGoodsComment/save', { status: 1, msg: '该订单不能评价' })
    m.chooseStar(4)
    m.state.content = '好'
    await m.addPinglun()
    // After a refusal the form is live again, so the same tap does send: two posts, against one
    // after a success.
    await m.addPinglun()
    expect([h.fp.toasts.at(-1)?.text, h.fp.loading.open, m.state.content, m.state.score, sentReview(h).length]).toEqual(['该订单不能评价', false, '好', 4, 2])
  })

  it('still sends the review when the user record is refused', async () => {
    const { h } = await openReview()
    // Replaces the accepted user record before the page is opened a second time; the first opening
    // already used the good one.
    h.backend.get('/user/7', { status: 1, msg: 'no' })
    const m = await h.open(REVIEW)
    m.chooseStar(3)
    m.state.content = 'ok'
    await m.addPinglun()
    // The reviewer's name and avatar go out empty rather than holding the review back.
    expect(sentReview(h).at(-1)).toMatchObject({ userHeader: '', userName: '', scoreType: 2 })
  })
})

describe('review pictures', () => {
  // The index is the row chosen in the action sheet: 0 opens the album, 1 the camera.
  it.each([[0, 'album'], [1, 'camera']])('picks from the choice %i (%s) and uploads each with the sign-in token', async (choice, source) => {
    const { h, m } = await openReview()
    h.fp.actionAnswer.index = choice
    h.fp.picked.value = [pic(1), pic(2)]
    const pick = vi.spyOn(h.fp.media, 'pick')
    await m.addPicture()
    // With no pictures yet the picker may return the full nine.
    expect(pick).toHaveBeenCalledWith({ count: 9, source })
    expect(h.backend.sent('POST', '/alioss/upload').map((r) => r.headers.token)).toEqual(['tok-1', 'tok-1'])
    expect(m.state.imageList).toEqual(['https://cdn.example/file-1.png', 'https://cdn.example/file-2.png'])
    expect(m.state.pictures.map((p: { progress: number }) => p.progress)).toEqual([100, 100])
  })

  it('says a failed upload and leaves the picture out', async () => {
    const { h, m } = await openReview()
    // Only the second of three files is refused. Its neighbours must stay, in order, both in the
    // pictures shown and in the list of addresses.
    h.backend.post('/alioss/upload', (r: { body: { file: string } }) => (r.body.file === 'file-2' ? { status: 1, msg: '图片不能超过10MB' } : ok(`https://cdn.example/${r.body.file}.png`)))
    h.fp.picked.value = [pic(1), pic(2), pic(3)]
    await m.addPicture()
    expect(h.fp.toasts.at(-1)?.text).toBe('图片不能超过10MB')
    expect(m.state.pictures.map((p: { url: string }) => p.url)).toEqual(['blob:1', 'blob:3'])
    expect(m.state.imageList).toEqual(['https://cdn.example/file-1.png', 'https://cdn.example/file-3.png'])
  })

  // Traced by picture number: 1,2,3,4 becomes 4,1,2,3 after moving index 3 to 0, then 4,1,3 after
  // removing index 2. The move to index 9 is out of range and changes nothing.
  it('hands the addresses over in the order arranged, after moves and removals', async () => {
    const { h, m } = await openReview()
    h.fp.picked.value = [pic(1), pic(2), pic(3), pic(4)]
    await m.addPicture()
    m.movePicture(3, 0)
    m.removePicture(2)
    m.movePicture(0, 9)
    m.chooseStar(5)
    m.state.content = '好'
    await m.addPinglun()
    expect(sentReview(h)[0].img).toBe('https://cdn.example/file-4.png,https://cdn.example/file-1.png,https://cdn.example/file-3.png')
  })

  it('picks no more than nine and does not publish while a picture is uploading', async () => {
    const { h, m } = await openReview()
    // The fake picker hands back twelve although at most nine fit, so the page itself has to cut
    // the list.
    h.fp.picked.value = Array.from({ length: 12 }, (_, i) => pic(i))
    await m.addPicture()
    expect(m.state.pictures).toHaveLength(9)
    await m.addPicture()
    expect(h.fp.toasts.at(-1)?.text).toBe('最多上传9张图片')
    // Frees one place, without which the next addPicture would be refused as full.
    m.removePicture(0)
    // Holds the upload open: finish is set when the back end is asked, and calling it delivers the
    // answer.
    let finish!: (v: unknown) => void
    h.backend.post('/alioss/upload', () => new Promise((r) => { finish = r }))
    h.fp.picked.value = [pic(20)]
    const adding = m.addPicture()
    // Gives addPicture time to reach the upload, so that finish is set and the picture counts as
    // uploading when publishing is tried.
    await new Promise((r) => setTimeout(r, 0))
    m.chooseStar(5)
    m.state.content = '好'
    await m.addPinglun()
    expect([h.fp.toasts.at(-1)?.text, sentReview(h)]).toEqual(['图片上传中，请稍候', []])
    finish(ok('https://cdn.example/late.png'))
    await adding
    expect(m.state.imageList.at(-1)).toBe('https://cdn.example/late.png')
  })

  it('adds nothing when the choice is dismissed', async () => {
    const { h, m } = await openReview()
    h.fp.actionAnswer.index = -1
    // A picture is ready to be picked, so the empty result comes from dismissing the sheet and not
    // from an empty picker.
    h.fp.picked.value = [pic(1)]
    await m.addPicture()
    expect([m.state.pictures, h.backend.sent('POST', '/alioss/upload')]).toEqual([[], []])
  })
})

it('survives any answer', async () => {
  // The taps run in the order a user would go: stars, a picture, then publishing.
  await fuzzPage(REVIEW, {
    store: SIGNED_IN,
    taps: [['chooseStar', 4], ['addPicture'], ['addPinglun']],
  })
})
