// The conversation of 1000 messages: building the list from the answer and rendering it.
// Run with `npx vitest bench --project "app (bench)" --run`; each figure is printed as a line starting with `chat:`.
import { test } from 'vitest'
import { mount } from '@vue/test-utils'
import { buildMessages } from '@/domain/chat'
import { timeText } from '@/domain/time'
import ChatView from '@/package/pages/chat/chat.vue'
import { nextTick, reactive, markRaw } from 'vue'

/**
 * Times buildMessages alone, then together with mounting ChatView on its result; both work on one
 * fixed answer and one fixed now, so every pass sees the same data.
 */
const now = Date.now()
/**
 * The test for 10 comes before the test for 7, in type and content alike: i = 70 gives type 4 with
 * goods text, i = 7 gives type 2 with a picture path. Times run from 1000 minutes before now to
 * one minute before.
 */
const answer = Array.from({ length: 1000 }, (_, i) => ({
  id: i + 1,
  type: i % 10 === 0 ? 4 : i % 7 === 0 ? 2 : 1,
  sendType: i % 2 ? 2 : 1,
  content: i % 10 === 0 ? `/g${i}.png,Goods ${i},9.90,${i}` : i % 7 === 0 ? `/p${i}.png` : `message ${i} with some words in it`,
  createTime: timeText(now - (1000 - i) * 60_000),
  chat: { userHead: '/u.png', storeHead: '/s.png' },
}))

function model() {
  const noop = () => {}
  return {
    state: reactive({ area: { phase: 'content', reason: '' }, ListItem: [] as ReturnType<typeof buildMessages>, content: '', image_url: '/u.png', ShopState: false, orderState: false }),
    setChatSave: noop, copy: noop, viewImg: noop, goShop: noop, goDingdanDetail: noop, goMaijia: noop, goDingdan: noop,
    ShopClose: noop, orderClose: noop, chooseImage: noop,
  }
}

const report = (what: string, r: { latency: { mean: number; p75: number; samplesCount: number } }) =>
  console.log(`chat: ${what}: mean ${r.latency.mean.toFixed(2)} ms, p75 ${r.latency.p75.toFixed(2)} ms over ${r.latency.samplesCount} samples`)

test('conversation of 1000 messages', async ({ bench }) => {
  report('build', await bench('build', () => { buildMessages(answer, { now }) }).run())
  // Mounted on its own the view has no scrolling page around it, so every row is drawn.
  report('build and render', await bench('build and render', async () => {
    const m = model()
    m.state.ListItem = buildMessages(answer, { now }).map((x) => markRaw(x))
    const w = mount(ChatView, { props: { model: m as never, nav: {} as never } })
    await nextTick()
    w.unmount()
  }).run({ iterations: 5 }))
}, 120_000)
