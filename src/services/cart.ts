// The cart requests.
import { getT, postJson, path, type Envelope } from './api'

/** A page of the user's cart entries. */
export const cartList = (page: number, size: number, uid: string): Promise<Envelope> =>
  getT(path`/selfCart/list?page=${page}&size=${size}&userId=${uid}`)

export const setCartNumber = (id: string | number, n: number): Promise<Envelope> => getT(path`/selfCart/updateNumber?id=${id}&number=${n}`)

/** Deletes entries: one id, or several joined by commas. */
export const deleteCartEntries = (ids: string | number): Promise<Envelope> => getT(path`/selfCart/delete?id=${ids}`)



export interface CartAddBody { userId: string; goodsId: number | string; skuId: unknown; number: number }

export const saveCartEntry = (body: CartAddBody): Promise<Envelope> => postJson('/selfCart/save', body)
