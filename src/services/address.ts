// The delivery address requests.
import { getT, postJson, path, type Envelope } from './api'

/**
 * `path` percent-encodes each value, so an id such as "a&b" is sent as "a%26b" and cannot add a
 * parameter.
 */
export const addressList = (uid: string): Promise<Envelope> => getT(path`/address/findByUserId?userId=${uid}`)
export const defaultAddress = (uid: string): Promise<Envelope> => getT(path`/address/findDefaultByUserId?userId=${uid}`)
export const findAddress = (id: string | number): Promise<Envelope> => getT(path`/address/find?id=${id}`)
/**
 * A GET that changes data: its path is listed in CHANGES in api.ts, so an offline attempt shows a
 * toast.
 */
export const deleteAddress = (id: unknown): Promise<Envelope> => getT(path`/address/delete?id=${id}`)

export interface AddressBody {
  id: unknown
  userId: string
  consignee: string
  mobile: string
  provinces: string
  detail: string
  isDefault: 0 | 1
  areaCode: unknown
}

/** Saves a new address (no id) or changes one. */
export const sendAddress = (body: AddressBody): Promise<Envelope> => postJson('/address/save', body)
