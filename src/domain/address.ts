import { asNum, asRecord, asText } from './values'

/** A delivery address record as the back end sends it. */
export interface Address {
  id: number | string
  consignee: string
  mobile: string
  provinces: string
  detail: string
  isDefault: number
  areaCode: string
}

export function toAddress(v: unknown): Address {
  const r = asRecord(v)
  return {
    id: typeof r.id === 'number' || typeof r.id === 'string' ? r.id : '',
    consignee: asText(r.consignee),
    mobile: asText(r.mobile),
    provinces: asText(r.provinces),
    detail: asText(r.detail),
    isDefault: asNum(r.isDefault) === 1 ? 1 : 0,
    areaCode: asText(r.areaCode),
  }
}

export const MOBILE = /^1\d{10}$/

/** The first thing wrong with an address form, or '' when it may be saved. */
export function addressProblem(f: { consignee: string; mobile: string; provinces: string; detail: string }): string {
  if (!f.consignee.trim()) return '请输入收货人'
  if (!f.mobile.trim()) return '请输入手机号'
  if (!MOBILE.test(f.mobile.trim())) return '请输入正确的11位手机号'
  if (!f.provinces.trim()) return '请选择所在地区'
  if (!f.detail.trim()) return '请输入详细地址'
  return ''
}

/** Same address id, whatever form (number or text) each side holds it in. */
export function sameId(a: unknown, b: unknown): boolean {
  const x = asText(a)
  return x !== '' && x === asText(b)
}

type AreaList = { province_list: Record<string, string>; city_list: Record<string, string>; county_list: Record<string, string> }

/**
 * The district code of a region text such as "广东省 深圳市 南山区", so the picker opens on it;
 * '' when the names are not found.
 */
export function regionCode(provinces: string, areas: AreaList): string {
  const [p, c, d] = provinces.trim().split(/\s+/)
  if (!p) return ''
  const find = (list: Record<string, string>, name: string | undefined, prefix: string, len: number) =>
    name ? Object.keys(list).find((k) => list[k] === name && k.startsWith(prefix.slice(0, len))) ?? '' : ''
  const pc = find(areas.province_list, p, '', 0)
  if (!pc) return ''
  const cc = find(areas.city_list, c, pc, 2)
  if (!cc) return pc
  return find(areas.county_list, d, cc, 4) || cc
}
