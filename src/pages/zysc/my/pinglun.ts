/*
 * Collects a rating, a text and pictures for an order, publishes them as a review and then goes
 * back. onLoad fetches the user and the order side by side, and addPinglun later joins both with
 * what was entered. Pictures upload as soon as they are picked, while the user goes on editing;
 * report then rebuilds imageList, the addresses that are sent, from pictures. The closed flag and
 * backTimer keep uploads and the delayed return from acting on a page already left.
 */
import { reactive } from 'vue'
import { definePage, type PageQuery } from '@/platform/navigation'
import { platform, type PickedImage } from '@/platform'
import { upload, tellRefusal } from '@/services/api'
import { showToast, showLoading, hideLoading } from '@/services/prompts'
import { userId as storedUserId, loadUser } from '@/services/session'
import { toUser } from '@/domain/user'
import { asText } from '@/domain/values'
import { readOrder, type Order } from '@/domain/orders'
import { MAX_PICTURES, RATING_WORDS, scoreType, stars } from '@/domain/review'
import { loadArea, loading as areaLoading, needsUser, settleRecord, shown, signedInSince } from '@/services/loadState'
import { findOrder } from '@/services/orders'
import { saveComment } from '@/services/reviews'

declare module '@/platform/navigation' {
  interface PageQueries {
    'pages/zysc/my/pinglun': { ordersId: string | number }
  }
}

export const NO_TEXT = '评论信息不能为空！'
export const NO_SCORE = '评分不能为空'
export const PUBLISHED = '评论成功！'
export const UPLOAD_FAILED = '图片上传失败'
export const STILL_UPLOADING = '图片上传中，请稍候'
export const PICK_FROM = ['从相册选择', '拍照'] as const
export const BACK_AFTER_MS = 1000

/** A picture of the review: shown at once, its address known once uploaded. */
export interface Picture {
  /**
   * Identifies the picture while it uploads, since its index shifts when others are removed or
   * dragged.
   */
  key: number
  url: string
  /**
   * Empty until the upload succeeds; addPinglun sends nothing while a picture has none.
   */
  address: string
  progress: number
}

/** Ids go out as numbers when they are numbers. */
const idValue = (t: string) => (/^\d+$/.test(t) ? Number(t) : t)

export default definePage((ctx) => {
  const state = reactive({
    area: loadArea(),
    list: null as Order | null,
    userId: '',
    userImage: '',
    userName: '',
    content: '',
    score: 0,
    evaluate: '',
    imageList: [] as string[],
    // The page's own:
    pictures: [] as Picture[],
    saving: false,
  })
  // Only counts up, so a late answer for a removed picture cannot match a newer one.
  let nextKey = 1
  let closed = false
  let backTimer: ReturnType<typeof setTimeout> | null = null

  // Kept outside the state so that retry and a later onShow can ask for the same order.
  let ordersId = ''

  function onLoad(query: PageQuery<'pages/zysc/my/pinglun'>) {
    state.userId = storedUserId()
    ordersId = query.ordersId ?? ''
    if (!needsUser(state.area)) return
    const loading: Promise<unknown>[] = []
    if (state.userId) loading.push(getUserInfo())
    if (ordersId) loading.push(getListById(ordersId))
    else shown(state.area, true)
    return Promise.all(loading)
  }

  function onUnload() {
    closed = true
    // Left before the wait for going back ran out: that wait would have hidden the indicator.
    if (backTimer) {
      clearTimeout(backTimer)
      backTimer = null
      hideLoading()
    }
  }

  async function getUserInfo() {
    const res = await loadUser()
    // A refusal is passed over: the name and picture stay empty, and the review can still be
    // written.
    if (res.status !== 0) return
    const u = toUser(res.data)
    state.userImage = u.image_url
    state.userName = u.nickName
  }

  async function getListById(ordersId: string) {
    showLoading('加载中...')
    areaLoading(state.area)
    const res = await findOrder(ordersId)
    hideLoading()
    // The first test is needed because typeof null is also 'object'; a successful answer without a
    // record must not be read as an order.
    const found = !!res.data && typeof res.data === 'object'
    if (settleRecord(state.area, res, found) === 'content') state.list = readOrder(res.data)
  }

  function chooseStar(value: unknown) {
    state.score = stars(value)
    state.evaluate = RATING_WORDS[state.score] ?? ''
  }

  /** The addresses of the uploaded pictures, in the order shown. */
  function report() {
    state.imageList = state.pictures.filter((p) => p.address).map((p) => p.address)
  }

  const pictureAt = (key: number) => state.pictures.find((p) => p.key === key)

  async function uploadOne(picked: PickedImage) {
    const key = nextKey++
    state.pictures.push({ key, url: picked.url, address: '', progress: 0 })
    const res = await upload(picked.file, {
      withToken: true,
      // Held at 99 until the address is in: 99.7 rounds to 100 but shows as 99. The picture may be
      // gone by then, hence the check.
      onProgress: (n) => { const p = pictureAt(key); if (p) p.progress = Math.min(99, Math.max(0, Math.round(n))) },
    })
    // Looked up again rather than kept from the push: it may have been removed, and only the
    // object read through the reactive state updates the page when changed.
    const p = pictureAt(key)
    if (!p || closed) return
    const address = res.status === 0 ? asText(res.data) : ''
    if (address) {
      p.address = address
      p.progress = 100
    } else {
      state.pictures.splice(state.pictures.indexOf(p), 1)
      // Transport failures were told by the request client.
      if (res.status !== -1) showToast(res.status !== 0 && res.msg ? res.msg : UPLOAD_FAILED)
    }
    report()
  }

  /** Picks pictures from the album or the camera and uploads each. */
  async function addPicture() {
    // Pictures still uploading take up a place too.
    const room = MAX_PICTURES - state.pictures.length
    if (room <= 0) {
      showToast(`最多上传${MAX_PICTURES}张图片`)
      return
    }
    const choice = await platform.prompts.actionSheet([...PICK_FROM])
    if (choice !== 0 && choice !== 1) return
    let picked: PickedImage[]
    try {
      picked = await platform.media.pick({ count: room, source: choice === 1 ? 'camera' : 'album' })
    } catch {
      return
    }
    if (closed || !Array.isArray(picked)) return
    // The room is counted again because the list may have changed while the picker was open. With
    // 2 places left and 3 pictures returned, the first two are uploaded.
    await Promise.all(picked.slice(0, MAX_PICTURES - state.pictures.length).map(uploadOne))
  }

  function removePicture(index: number) {
    if (index < 0 || index >= state.pictures.length) return
    state.pictures.splice(index, 1)
    report()
  }

  /** A picture dragged from one place to another. */
  function movePicture(from: number, to: number) {
    const n = state.pictures.length
    if (from === to || from < 0 || to < 0 || from >= n || to >= n) return
    // The target index applies to the list after removal: moving 0 to 2 in A, B, C leaves B, C,
    // and inserting at 2 gives B, C, A.
    const [p] = state.pictures.splice(from, 1)
    state.pictures.splice(to, 0, p)
    report()
  }

  async function addPinglun() {
    if (state.saving) return
    showLoading('加载中...')
    const img = state.imageList.join(',')
    if (!state.content.trim()) {
      hideLoading()
      showToast(NO_TEXT)
      return
    }
    if (!state.score) {
      hideLoading()
      showToast(NO_SCORE)
      return
    }
    if (state.pictures.some((p) => !p.address)) {
      hideLoading()
      showToast(STILL_UPLOADING)
      return
    }
    const o = state.list
    // Set only after the checks pass and before the request, so a failed check leaves the button
    // usable while a second tap during sending is ignored.
    state.saving = true
    const res = await saveComment({
      content: state.content,
      goodsId: idValue(o?.goodsId ?? ''),
      img,
      orderId: idValue(o?.id ?? ''),
      sku: o?.detailJson ?? '',
      skuId: idValue(o?.skuId ?? ''),
      score: state.score,
      userHeader: state.userImage,
      scoreType: scoreType(state.score),
      userId: state.userId,
      userName: state.userName,
    })
    if (res.status !== 0) {
      hideLoading()
      // A refusal unlocks the page, with text, score and pictures kept for another try.
      state.saving = false
      tellRefusal(res)
      return
    }
    showToast(PUBLISHED)
    // The page stays locked until it goes back, so the review is sent once.
    backTimer = setTimeout(() => {
      backTimer = null
      hideLoading()
      if (!closed) void ctx.nav.navigateBack(1)
    }, BACK_AFTER_MS)
  }

  return {
    // Asks for the order only; the user's name and picture are not loaded again.
    retry: () => getListById(ordersId),
    state,
    onLoad,
    // Coming back after signing in runs the whole load again, now with a user id.
    onShow: () => { if (signedInSince(state.area)) return onLoad({ ordersId }) },
    onUnload,
    getUserInfo,
    getListById,
    chooseStar,
    addPicture,
    removePicture,
    movePicture,
    addPinglun,
  }
}, { title: '发表评价' })
