/** Paging footer states: 0 more may follow, 1 loading, 2 the last request failed, 3 no more. */
export type LoadingType = 0 | 1 | 2 | 3

export interface FooterTexts {
  contentdown: string
  contentrefresh: string
  contentnomore: string
}

export const DEFAULT_FOOTER: FooterTexts = {
  contentdown: '上拉显示更多',
  contentrefresh: '正在加载...',
  contentnomore: '没有更多数据了',
}

export const FAILED_TEXT = '加载失败，点击重试'

export function footerText(state: number, texts: FooterTexts = DEFAULT_FOOTER): string {
  switch (state) {
    case 1: return texts.contentrefresh
    case 2: return FAILED_TEXT
    case 3: return texts.contentnomore
    default: return texts.contentdown
  }
}

/** The state after a page of `received` items when `size` were asked for. */
export function afterPage(received: number, size: number): LoadingType {
  return received === size ? 0 : 3
}

/**
 * Keeps only the newest of overlapping loads: take a ticket before the request, and drop the
 * answer when a newer ticket was taken meanwhile.
 */
export function latestOnly() {
  let seq = 0
  return {
    take: () => ++seq,
    isLatest: (ticket: number) => ticket === seq,
  }
}
