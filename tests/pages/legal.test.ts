/*
 * Opens the user agreement and the privacy policy, checks the title, the company name and that
 * there are more than five sections, then gives each page to `fuzzPage`.
 */
import { expect, it } from 'vitest'
import { harness } from '../harness'
import { fuzzPage } from '../fuzz'
import { settings } from '@/config'

it.each([
  ['/pages/member/xieyi', '用户协议'],
  ['/pages/member/mimi', '隐私政策'],
])('%s is titled "%s" and names the operating company', async (url, title) => {
  const h = await harness()
  const m = await h.open(url)
  expect(h.nav.top()!.state.title).toBe(title)
  const text = JSON.stringify(m.doc)
  expect(text).toContain(settings.companyName)
  expect(m.doc.sections.length).toBeGreaterThan(5)
  await fuzzPage(url, { runs: 5 })
})
