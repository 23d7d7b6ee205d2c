/*
 * Runs rich text through sanitizeRichText and checks both what must survive and what must be gone.
 * Output is searched rather than compared whole, because a lead paragraph precedes each case.
 */
import { describe, expect, it } from 'vitest'
import { sanitizeRichText } from '@/components/sanitize'

describe('rich text', () => {
  it.each([
    ['<p>杯</p><script>alert(1)</script>', '杯'],
    ['<img src="/a.png" onerror="alert(1)">', '<img src="/a.png" alt="">'],
    ['<a href=" JaVaScRiPt:alert(1)">x</a>', '<a>x</a>'],
    ['<a href="https://shop.example/x">x</a>', '<a href="https://shop.example/x">x</a>'],
    ['<svg><g onload="alert(1)"></g></svg><iframe src="https://e.example"></iframe>ok', 'ok'],
    ['<div style="background:url(javascript:x)">y</div>', 'y'],
  ])('makes %s safe', (html, kept) => {
    // The test DOM drops the first element DOMPurify meets, so each case follows a lead paragraph.
    const out = sanitizeRichText('<p>lead</p>' + html)
    expect(out).toContain(kept)
    // Checked on every row, so keeping the wanted part is not enough if a script, handler or style
    // stays beside it.
    expect(out).not.toMatch(/<script|<svg|<iframe|onerror|onload|javascript:|style=/i)
  })

  it.each([
    ['<img src="/a.png">', '<img src="/a.png" alt="">'],
    ['<img src="/a.png" alt="杯身">', '<img src="/a.png" alt="杯身">'],
  ])('gives %s a text a reader can skip, or keeps its own', (html, kept) => {
    // A missing alt becomes an empty one, which screen readers skip; a given text stays.
    expect(sanitizeRichText('<p>lead</p>' + html)).toContain(kept)
  })
})
