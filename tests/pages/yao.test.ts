/*
 * Opens the invitation page on a fake back end and checks its state, its sharing, its poster and
 * its mounted view. `open` registers the answers, opens the page and returns the harness with the
 * page model. Tests then call the model's methods and read the outcome from its state or from what
 * the fake platform recorded: toasts, clipboard text, loading prompts and shares. Each test opens
 * its own page, so no poster or toast carries over.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { harness, SIGNED_IN } from '../harness'
import { fuzzPage } from '../fuzz'
import { settings } from '@/config'
import YaoView from '@/pages/member/yao.vue'

/**
 * `vi.mock` is lifted above the imports, so its factory can only use a value made by `vi.hoisted`;
 * an ordinary constant would not be initialised yet when the view imports the library.
 */
const qr = vi.hoisted(() => ({ toDataURL: vi.fn(async (_text: string, _opts?: unknown) => 'data:image/png;base64,QR') }))
vi.mock('qrcode', () => ({ default: qr }))

const YAO = '/pages/member/yao'
/**
 * The ampersand and the space make missing encoding visible: put raw into a query, the code would
 * end after `TLV`. Encoded it reads `TLV%26OWN%201`.
 */
const CODE = 'TLV&OWN 1'
const LINK = `${settings.publicYuMing}/#/pages/member/download?userByinvitationId=TLV%26OWN%201`
/**
 * Rates are stored as fractions in text and shown as percentages: '0.07' becomes '7' and '0.1'
 * becomes '10'. A bare 0.07 * 100 gives 7.000000000000001 in floating point, so the page has to
 * round.
 */
const PROMOTER = { ...SIGNED_IN, relation_id: CODE, invitaionNum: '5', teamMoney: '0.07', threeMoney: '0.1' }
const user = (over: Record<string, unknown> = {}) => ({ userId: 7, gradeDes: 'V2', gradeNumber: '还可邀请3人', ...over })

/**
 * The answers are registered before `h.open`, because the state is already filled from them when
 * it returns. An option replaces a whole answer, not single fields of it.
 */
async function open(opts: { store?: Record<string, unknown>; user?: unknown; setting?: unknown; activity?: unknown } = {}) {
  const h = await harness({ store: (opts.store ?? PROMOTER) as Record<string, string> })
  h.backend.get('/common/type/91', opts.setting ?? { status: 0, data: { value: '2', type: 91 } })
  h.backend.get('/user/7', opts.user ?? { status: 0, data: user() })
  h.backend.get('/selfActivity/state', opts.activity ?? { status: 0, data: [{ image_url: '/act.png', title: 'Big sale' }, { image_url: '/b.png' }] })
  const m = await h.open(YAO)
  return { h, m }
}

describe('invitation page', () => {
  it('shows the level, the rates as percentages, the link and the activity', async () => {
    const { h, m } = await open()
    expect(m.state).toMatchObject({
      relationId: CODE, dengji: 'V2', dengjides: '还可邀请3人', invitatioNum: 5, teamMoney: '7', threeMoney: '10',
      setting: '2', url: LINK, backImage: '/act.png', title: 'Big sale',
    })
    // Only the code is encoded inside `scene`; the equals sign before it stays as it is.
    expect(h.backend.sent('GET', /^\/user\/getImg/)[0].url)
      .toBe('/user/getImg?page=/pages/zysc/index/index&scene=userByinvitationId=TLV%26OWN%201&width=200')
    expect(m.inviteRules()).toEqual([
      '1、每成功邀请1位好友提升1级，最高5级每级对应相应的返现比例',
      '2、邀请成功可享受终身粉丝佣金7%提成',
      '3、已邀请成功的好友再邀请好友可享受非直属好友佣金10%提成',
    ])
    expect(m.onShareAppMessage()).toEqual({ path: '/pages/zysc/index/index?userByinvitationId=TLV%26OWN%201', title: 'Big sale', imageUrl: '/act.png' })
  })

  // A text that leaves 0 invitations is replaced by the top-level message, while an empty or null
  // one falls back to a default count. An empty level shows as the number 0.
  it.each([
    [{ gradeNumber: '还可邀请0人' }, 'V2', '已到达最高等级'],
    [{ gradeNumber: '' }, 'V2', '还可邀请5人'],
    [{ gradeDes: '', gradeNumber: null }, 0, '还可邀请5人'],
  ])('user record %j shows %s / %s', async (over, level, progress) => {
    const { m } = await open({ user: { status: 0, data: user(over) } })
    expect([m.state.dengji, m.state.dengjides]).toEqual([level, progress])
  })

  // The third rule appears for the value 2, whether it comes as a number or as text. Another
  // value, a refusal or null data leaves two rules.
  it.each([
    [{ status: 0, data: { value: 2 } }, 3],
    [{ status: 0, data: { value: '1' } }, 2],
    [{ status: 1, msg: '没有该配置' }, 2],
    [{ status: 0, data: null }, 2],
  ])('setting answer %j shows %i rules', async (setting, n) => {
    const { m } = await open({ setting })
    expect(m.inviteRules()).toHaveLength(n)
  })

  it('refusals keep the first texts; without rates the defaults stay; without a code the link has none', async () => {
    // `SIGNED_IN` alone brings neither a code nor rates here, so the default '20' stays, and the
    // picture that would carry the code is never requested.
    const { h, m } = await open({ store: SIGNED_IN, user: { status: 1, msg: 'no' }, activity: { status: 1 } })
    expect(m.state).toMatchObject({ dengji: 0, dengjides: '生成海报', teamMoney: '20', threeMoney: '', backImage: '', relationId: '' })
    expect(m.state.url).toBe(`${settings.publicYuMing}/#/pages/member/download?userByinvitationId=`)
    expect(h.backend.sent('GET', /^\/user\/getImg/)).toEqual([])
  })

  it('shares the invitation link with the code; refuses without a code', async () => {
    const { h, m } = await open()
    await m.shareLink()
    expect(h.fp.shared).toEqual([{
      title: '邀请你加入Tolvana！先领券，再购物，更划算！',
      text: `邀请码：${CODE}，点击进入，在Tolvana中和我一起购物返利赚大钱吧！`,
      url: LINK,
    }])
    const signedOut = await open({ store: SIGNED_IN })
    await signedOut.m.shareLink()
    expect(signedOut.h.fp.shared).toEqual([])
    expect(signedOut.h.fp.toasts.at(-1)?.text).toBe('您还没有邀请码，暂不能分享')
  })

  // Closing the share sheet is a choice of the user, so nothing is copied or said. Only the
  // UNAVAILABLE failure falls back to the clipboard, with the text, a space and the link.
  it.each([
    ['cancelled', new Error('Share canceled'), '', []],
    ['without a share sheet', Object.assign(new Error('Share API not available in this browser'), { code: 'UNAVAILABLE' }),
      `邀请码：${CODE}，点击进入，在Tolvana中和我一起购物返利赚大钱吧！ ${LINK}`, ['邀请链接已复制']],
  ])('a share %s: the clipboard gets %j', async (_, failure, copied, told) => {
    const { h, m } = await open()
    h.fp.share.share = async () => { throw failure }
    await m.shareLink()
    expect([h.fp.clipboardText.value, h.fp.toasts.map((t) => t.text)]).toEqual([copied, told])
  })
})

describe('poster', () => {
  it('is asked for once: the second tap reopens the same picture without a loading prompt', async () => {
    const { h, m } = await open()
    m.haibao()
    expect([m.state.haibaoShow, h.fp.loading.titles, h.fp.loading.open]).toEqual([true, ['海报生成中...'], true])
    // The test plays the part of the drawing code: reporting success stores the picture, closes
    // the prompt and opens the modal.
    m.posterSuccess('data:image/png;base64,AA')
    expect([m.state.modalName, m.state.haibaoImg, h.fp.loading.open]).toEqual(['Image', 'data:image/png;base64,AA', false])
    m.hideModal()
    // Hiding the modal keeps the stored picture, so this tap only opens the modal again and the
    // list of prompt titles does not grow.
    m.haibao()
    expect([m.state.modalName, h.fp.loading.titles]).toEqual(['Image', ['海报生成中...']])
  })

  it.each([
    ['no code', { store: SIGNED_IN }, '您还没有邀请码，暂不能生成海报'],
    ['no activity', { activity: { status: 0, data: [] } }, '暂无海报活动，请稍后再试'],
  ])('with %s is refused without a prompt left open', async (_, opts, toast) => {
    const { h, m } = await open(opts)
    m.haibao()
    expect([m.state.haibaoShow, h.fp.loading.open, h.fp.toasts.at(-1)?.text]).toEqual([false, false, toast])
  })

  // After a failure the three values are back to what they were before the first tap, with no
  // prompt and no modal left open.
  it('a failed drawing ends the prompt and lets the user ask again', async () => {
    const { h, m } = await open()
    m.haibao()
    m.posterFail()
    expect([m.state.haibaoShow, h.fp.loading.open, m.state.modalName]).toEqual([false, false, ''])
  })

  it('the view draws the link\'s QR code and shows the rules as text', async () => {
    // The title is markup on purpose: rendered as text it creates no element, so the search for
    // `img[onerror]` must come back empty.
    const { h, m } = await open({ activity: { status: 0, data: [{ image_url: '/a.png', title: '<img src=x onerror=alert(1)>' }] } })
    const w = mount(YaoView, { props: { model: m, nav: h.nav } })
    // The QR picture arrives through a promise, so `erweimapath` is only set once pending promises
    // have run.
    await flushPromises()
    expect(qr.toDataURL.mock.calls.at(-1)?.[0]).toBe(LINK)
    expect(m.state.erweimapath).toBe('data:image/png;base64,QR')
    expect(w.text()).toContain('当前等级•V2')
    expect(w.findAll('.rule')).toHaveLength(4)
    expect(w.findAll('img[onerror]')).toHaveLength(0)
    w.unmount()
  })
})

// Each tap is a method name followed by its arguments. As listed, they reopen a finished poster,
// hide it and then report a failure while a picture is already stored.
it('survives odd answers', async () => {
  await fuzzPage(YAO, {
    store: PROMOTER,
    runs: 20,
    taps: [['haibao'], ['qrR', 'data:x'], ['posterSuccess', 'data:y'], ['haibao'], ['hideModal'], ['posterFail'], ['shareLink'], ['onShareAppMessage'], ['inviteRules']],
  })
})
