/*
 * Holds each page to a line limit for its model and its view, reporting every file over it with
 * its length.
 */
import { describe, it, expect } from 'vitest'
import fs from 'node:fs'
import path from 'node:path'

// A page that outgrows these has a concern to hand down: a rule to domain/, a popup or section to components/.
const MODEL_LINES = 400
const VIEW_LINES = 350

const SRC = path.resolve(__dirname, '../../src')

/**
 * Counts a .vue file as a page only when a .ts of the same name lies beside it, and returns the
 * path without extension so both can be measured.
 */
function pagesUnder(dir: string): string[] {
  const out: string[] = []
  for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, e.name)
    if (e.isDirectory()) out.push(...pagesUnder(p))
    else if (e.name.endsWith('.vue') && fs.existsSync(p.replace(/\.vue$/, '.ts'))) out.push(p.replace(/\.vue$/, ''))
  }
  return out
}

/**
 * Counts line breaks: two lines ending in a newline split into three pieces, minus one gives 2.
 */
const lines = (file: string) => fs.readFileSync(file, 'utf8').split('\n').length - 1

describe('page size', () => {
  it(`keeps every page model within ${MODEL_LINES} lines and every view within ${VIEW_LINES}`, () => {
    const pages = [...pagesUnder(path.join(SRC, 'pages')), ...pagesUnder(path.join(SRC, 'package'))]
    // Guards against a wrong folder, where finding few pages would pass unnoticed.
    expect(pages.length).toBeGreaterThan(50)
    const over = pages.flatMap((p) => {
      const rel = path.relative(SRC, p)
      const found: string[] = []
      if (lines(p + '.ts') > MODEL_LINES) found.push(`${rel}.ts ${lines(p + '.ts')}`)
      if (lines(p + '.vue') > VIEW_LINES) found.push(`${rel}.vue ${lines(p + '.vue')}`)
      return found
    })
    expect(over).toEqual([])
  })
})
