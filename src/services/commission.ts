// The earnings requests: commission sums, commission orders and the team.
import { getT, path, type Envelope } from './api'

export const monthSum = (uid: string, type: number | string): Promise<Envelope> => getT(path`/ordersRelation/monthSum?userId=${uid}&type=${type}&time=`)

export const commissionOrderPage = (uid: string, type: number | string, status: number | string, page: number, size: number): Promise<Envelope> =>
  getT(path`/ordersRelation/orders?userId=${uid}&type=${type}&status=${status}&page=${page}&size=${size}`)

/** The user's earnings totals. */
export const tuanSum = (uid: string): Promise<Envelope> => getT(path`/ordersRelation/tuanSum?userId=${uid}`)

export const teamFigures = (uid: string, type: number | string): Promise<Envelope> => getT(path`/ordersRelation/team?userId=${uid}&type=${type}`)

/** The users who joined with the invitation code. */
export const teamUsers = (code: string): Promise<Envelope> => getT(path`/user/team/users/${code}`)
