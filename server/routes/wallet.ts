import type { Api, Ctx } from '../http.ts'
export function walletRoutes(_api: Api, _ctx: Ctx) {}
