import { describe, expect, it } from 'vitest'
import fs from 'node:fs'
import path from 'node:path'
import { BRAND_RED } from '@/config/brand'

// Canvas drawings and picture data cannot read a CSS token, so the brand red is written twice: here
// is where the two must agree.
describe('brand red', () => {
  it('is the same in the stylesheet token and in the value for canvas and picture data', () => {
    const css = fs.readFileSync(path.resolve(__dirname, '../../src/app/base.css'), 'utf8')
    expect(css.match(/--tv-red:\s*([^;]+);/)?.[1].trim()).toBe(BRAND_RED)
  })
})
