// Goods options: the attribute rows of a goods record, the spec text of a choice and the variant it names.
import { asId, asList, asNum, asRecord, asText, type Id } from './values'

/** One variant of a goods record (`sku`): its option text, prices, stock and picture. */
export interface Sku {
  id: Id
  /** The chosen option names joined by ",", as `specText` writes them. */
  detailJson: string
  skuPrice: number
  memberPrice: number
  stock: number
  skuImg: string
}

export function toSku(v: unknown): Sku {
  const r = asRecord(v)
  return {
    // A variant without an id is sent as 0, as the order pages always did.
    id: asId(r.id, 0),
    detailJson: asText(r.detailJson),
    skuPrice: asNum(r.skuPrice),
    memberPrice: asNum(r.memberPrice),
    stock: asNum(r.stock),
    skuImg: asText(r.skuImg),
  }
}

export interface SpecOption {
  name: string
  /** "" = not chosen, any other text = chosen. */
  state: string
}

export interface AttrRow {
  /** The attribute's name, shown as the row heading. */
  value: string
  detail: SpecOption[]
  /** The row's own index once an option in it is chosen, -1 before. */
  goodsId: number
  /** The index of the chosen option, -1 before. */
  attrId: number
}

/** The attribute rows held in the first entry of a record's `attr`. */
export function attrRows(attr: unknown): AttrRow[] {
  const first = asList(attr)[0]
  return asList(asRecord(first).attrValue).map((row) => {
    const raw = row.detail
    const names = Array.isArray(raw) ? raw.map(asText) : asText(raw).split(',')
    return {
      value: asText(row.value),
      detail: names.filter((n) => n !== '').map((name) => ({ name, state: '' })),
      goodsId: -1,
      attrId: -1,
    }
  })
}

/** Marks option k of row r as the row's choice; `chosen` holds each row's chosen name. */
export function chooseOption(rows: AttrRow[], chosen: string[], r: number, k: number): void {
  const row = rows[r]
  const option = row?.detail[k]
  if (!option) return
  for (const o of row.detail) o.state = ''
  while (chosen.length < rows.length) chosen.push('')
  chosen[r] = option.name
  row.goodsId = r
  row.attrId = k
  option.state = 'checked'
}

export function isChosen(row: AttrRow, r: number, k: number): boolean {
  return row.goodsId === r && row.attrId === k && !!row.detail[k]?.state
}

/** The chosen names of the rows that have one, in row order, joined by ",". */
export function specText(chosen: readonly string[]): string {
  return chosen.filter((n) => n !== '').join(',')
}

export type SkuMatch =
  | { kind: 'none' }
  | { kind: 'soldOut'; sku: Sku }
  | { kind: 'ok'; sku: Sku }

/** The first variant whose `detailJson` is the spec text, and whether it can be sold. */
export function matchSku(skus: unknown, spec: string): SkuMatch {
  const sku = asList(skus, toSku).find((s) => s.detailJson === spec)
  if (!sku) return { kind: 'none' }
  return sku.stock > 0 ? { kind: 'ok', sku } : { kind: 'soldOut', sku }
}
