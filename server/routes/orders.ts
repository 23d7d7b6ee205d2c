import type { Api, Ctx } from '../http.ts'
export function orderRoutes(_api: Api, _ctx: Ctx) {}
