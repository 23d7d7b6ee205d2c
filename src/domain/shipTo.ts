// The address an order goes to, as the order pages show it.
import { toAddress } from './address'

export interface ShipTo { consignee: string; mobile: string; provinces: string; detail: string }

export function readShipTo(raw: unknown): ShipTo {
  const { consignee, mobile, provinces, detail } = toAddress(raw)
  return { consignee, mobile, provinces, detail }
}
