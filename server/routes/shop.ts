import type { Api, Ctx } from '../http.ts'
export function shopRoutes(_api: Api, _ctx: Ctx) {}
