/*
 * Checks how product options become selectable rows, how picks turn into a spec text, and how that
 * text finds a variant. chooseOption changes both the rows and the caller's chosen array, and
 * specText reads that array to build the text that matchSku looks up among the variants.
 */
import { describe, expect, it } from 'vitest'
import { attrRows, chooseOption, isChosen, matchSku, specText } from '@/domain/sku'

const attr = [{ attrValue: [{ value: '颜色', detail: '红,蓝' }, { value: '尺码', detail: 'S,M' }] }]
const skus = [
  { id: 11, detailJson: '红,S', stock: 3 },
  { id: 12, detailJson: '红,M', stock: 0 },
  { id: 13, detailJson: '蓝,S', stock: 5 },
]

describe('options and variants', () => {
  it('turns the first attr entry into rows of unchosen options', () => {
    const rows = attrRows(attr)
    expect(rows.map((r) => [r.value, r.detail.map((o) => o.name)])).toEqual([['颜色', ['红', '蓝']], ['尺码', ['S', 'M']]])
    expect(rows[0].detail.every((o) => o.state === '')).toBe(true)
    expect(attrRows([])).toEqual([])
    expect(attrRows('nonsense')).toEqual([])
  })

  it('keeps one choice per row and builds the spec text in row order', () => {
    const rows = attrRows(attr)
    const chosen: string[] = []
    // Row 1 is picked while row 0 still has no choice: the text must be 'M' without a leading
    // comma, and '蓝,M' once row 0 is set.
    chooseOption(rows, chosen, 1, 1)
    expect(specText(chosen)).toBe('M')
    chooseOption(rows, chosen, 0, 0)
    chooseOption(rows, chosen, 0, 1)
    expect(specText(chosen)).toBe('蓝,M')
    expect(isChosen(rows[0], 0, 1)).toBe(true)
    expect(isChosen(rows[0], 0, 0)).toBe(false)
    expect(rows[0].detail.filter((o) => o.state).length).toBe(1)
  })

  it.each([
    ['红,S', 'ok', 11],
    ['红,M', 'soldOut', 12],
    ['红', 'none', undefined],
    ['', 'none', undefined],
  ])('matches %s as %s', (spec, kind, id) => {
    const m = matchSku(skus, spec)
    expect(m.kind).toBe(kind)
    // A sold-out match still carries its sku, so only 'none' has no id to compare.
    expect(m.kind === 'none' ? undefined : m.sku.id).toBe(id)
  })
})
