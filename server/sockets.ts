// The live chat sockets: a few per user and per address, each with a bounded send queue, and
// closed as soon as the sign-in they were opened with ends.
import type { WebSocket } from 'ws'
import type { DB } from './db.ts'

/** Close code of a socket whose sign-in is not (or no longer) accepted; the app signs the user out. */
export const SIGNED_OUT_CLOSE = 4401
/** Close code of a user's oldest socket when one socket too many is opened. */
export const REPLACED_CLOSE = 4409
/** Bytes a socket may leave unread before it is dropped: the pushes are a few dozen bytes each. */
export const SEND_QUEUE_MAX = 256 * 1024

interface Live { ws: WebSocket; userId: number; tokenHash: string; address: string }

export class Sockets {
  private byUser = new Map<number, Live[]>()
  private perAddress = new Map<string, number>()

  constructor(private caps: { socketsPerUser: number; socketsPerAddress: number }) {}

  /** true when the address holds as many sockets as it may. */
  addressFull(address: string): boolean {
    return (this.perAddress.get(address) ?? 0) >= this.caps.socketsPerAddress
  }

  add(ws: WebSocket, userId: number, tokenHash: string, address: string): void {
    const list = this.byUser.get(userId) ?? []
    this.byUser.set(userId, list)
    list.push({ ws, userId, tokenHash, address })
    this.perAddress.set(address, (this.perAddress.get(address) ?? 0) + 1)
    ws.once('close', () => this.remove(ws, userId))
    // The oldest go: the newest socket is the one the user is looking at.
    for (const old of list.slice(0, Math.max(0, list.length - this.caps.socketsPerUser))) this.drop(old, REPLACED_CLOSE, 'replaced by a newer socket')
  }

  private remove(ws: WebSocket, userId: number) {
    const list = this.byUser.get(userId)
    const i = list?.findIndex((l) => l.ws === ws) ?? -1
    if (!list || i < 0) return
    const [gone] = list.splice(i, 1)
    if (!list.length) this.byUser.delete(userId)
    const n = (this.perAddress.get(gone.address) ?? 1) - 1
    if (n > 0) this.perAddress.set(gone.address, n)
    else this.perAddress.delete(gone.address)
  }

  private drop(l: Live, code: number, reason: string) {
    this.remove(l.ws, l.userId)
    if (l.ws.readyState === 0 || l.ws.readyState === 1) l.ws.close(code, reason)
    // A socket that reads nothing does not read its close frame either.
    const t = setTimeout(() => l.ws.terminate(), 5000)
    t.unref()
    l.ws.once('close', () => clearTimeout(t))
  }

  /** Sends to every socket of the user; one whose queue is full has stopped reading and is dropped. */
  push(userId: number, frame: object): void {
    const list = this.byUser.get(userId)
    if (!list) return
    const text = JSON.stringify(frame)
    for (const l of [...list]) {
      if (l.ws.readyState !== 1) continue
      if (l.ws.bufferedAmount > SEND_QUEUE_MAX) {
        this.remove(l.ws, l.userId)
        l.ws.terminate()
      } else {
        l.ws.send(text)
      }
    }
  }

  count(userId: number): number {
    return this.byUser.get(userId)?.length ?? 0
  }

  /**
   * Closes the sockets (of one user, or all) whose sign-in has ended: revoked, replaced by newer
   * sign-ins, or unused for longer than `lifetimeMs`.
   */
  endSignedOut(db: DB, lifetimeMs: number, userId?: number): void {
    const lists = userId === undefined ? [...this.byUser.values()] : [this.byUser.get(userId) ?? []]
    const usedAt = db.prepare('SELECT lastUsedAt FROM tokens WHERE hash = ?').pluck()
    const at = Date.now()
    for (const list of lists) {
      for (const l of [...list]) {
        const used = usedAt.get(l.tokenHash) as number | undefined
        if (used === undefined || at - used > lifetimeMs) this.drop(l, SIGNED_OUT_CLOSE, 'signed out')
      }
    }
  }

  terminateAll(): void {
    for (const list of this.byUser.values()) for (const l of list) l.ws.terminate()
    this.byUser.clear()
    this.perAddress.clear()
  }
}
