// The shop application requests.
import { getT, postJson, path, type Envelope } from './api'

export const findShopApply = (uid: string): Promise<Envelope> => getT(path`/shopApply/find?userId=${uid}`)

/**
 * Hands the body on as the caller built it; no user id is added here.
 */
export const saveShopApply = (body: Record<string, unknown>): Promise<Envelope> => postJson('/shopApply/save', body)
