// Where an order goes: the address picked in the address book, else the buyer's default one.
import { toAddress, type Address } from '@/domain/address'
import { readShipTo, type ShipTo } from '@/domain/shipTo'
import { asRecord } from '@/domain/values'
import { type Envelope } from './api'
import { failed, loading, needsUser, shown, type LoadArea } from './loadState'
import { readKey } from './storedKeys'
import { userId } from './session'
import { defaultAddress } from './address'

export interface ShipToAnswer {
  /** The address picked in the address book, as stored. */
  chosen: Address | null
  address: ShipTo | null
  /** False when nothing could be asked (no one signed in): what the page shows stays. */
  asked: boolean
  /** The back end's answer when it was asked and did not answer with success. */
  failure?: Envelope
}

export async function findShipTo(): Promise<ShipToAnswer> {
  const stored = asRecord(readKey('EditAddress'))
  if (Object.keys(stored).length) return { chosen: toAddress(stored), address: readShipTo(stored), asked: true }
  if (!userId()) return { chosen: null, address: null, asked: false }
  const res = await defaultAddress(userId())
  const a = asRecord(res.data)
  if (res.status === -1) return { chosen: null, address: null, asked: true, failure: res }
  return { chosen: null, address: res.status === 0 && Object.keys(a).length ? readShipTo(a) : null, asked: true }
}

export interface ShipToFields extends ShipTo {
  checkAddress: boolean
  editAddress: Partial<Address>
  /** The address row: no address is claimed before the back end has said so. */
  shipTo: LoadArea
}

/** Shows the address an order goes to on a page. */
export async function loadShipTo(state: ShipToFields): Promise<void> {
  if (!needsUser(state.shipTo)) return
  loading(state.shipTo)
  const found = await findShipTo()
  if (found.failure) return failed(state.shipTo, found.failure)
  if (found.chosen) state.editAddress = found.chosen
  if (found.address) {
    Object.assign(state, found.address)
    state.checkAddress = true
  } else if (found.asked) {
    state.checkAddress = false
  }
  shown(state.shipTo, !state.checkAddress)
}
