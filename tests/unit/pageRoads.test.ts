import { describe, it, expect } from 'vitest'
import { pageLink, pageUrl, type Navigator, type PageQuery } from '@/platform/navigation'
import { harness } from '../harness'

// The type check covers this file: each line under a @ts-expect-error must fail it.
function _wrongRoads(nav: Navigator, q: PageQuery<'pages/zysc/index/commoditydetail'>) {
  // @ts-expect-error -- no page has this path
  void nav.navigateTo('/pages/zysc/index/nowhere')
  // @ts-expect-error -- the goods page needs its goods id
  void nav.navigateTo('/pages/zysc/index/commoditydetail')
  // @ts-expect-error -- a query written into the text would go unchecked
  void nav.navigateTo('/pages/zysc/index/commoditydetail?ordersId=3')
  // @ts-expect-error -- any other text passes the link parser first
  void nav.redirectTo(String('/pages/member/set'))
  // @ts-expect-error -- a misspelt parameter name
  void nav.navigateTo(pageUrl('/pages/zysc/index/commoditydetail', { orderId: 3 }))
  // @ts-expect-error -- a parameter of the wrong type
  void nav.navigateTo(pageUrl('/pages/zysc/member/orderdetail', { id: { id: 3 } }))
  // @ts-expect-error -- the order detail needs its order id
  void nav.navigateTo(pageUrl('/pages/zysc/member/orderdetail'))
  // @ts-expect-error -- a page reads only the names it declares
  void q.orderId
  // @ts-expect-error -- and receives them as text
  const _n: number | undefined = q.ordersId
}

describe('typed roads between pages', () => {
  it('open the page with its query, decoded as text', async () => {
    const h = await harness()
    await h.nav.navigateTo(pageUrl('/pages/zysc/index/commoditydetail', { ordersId: 3, className: 'pintuan' }))
    await h.idle()
    expect(h.topPath()).toBe('pages/zysc/index/commoditydetail')
    expect(h.nav.top()!.query).toEqual({ ordersId: '3', className: 'pintuan' })
    // Pages that need no query open by their bare path; text from outside through the link parser.
    await h.nav.navigateTo('/pages/member/set')
    await h.nav.navigateTo(pageLink('/pages/member/webview?url=https%3A%2F%2Fa.example%2F'))
    await h.idle()
    expect(h.nav.top()!.query).toEqual({ url: 'https://a.example/' })
  })
})
