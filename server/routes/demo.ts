import { ok, refuse, type Api, type Ctx } from '../http.ts'

export function demoRoutes(api: Api, ctx: Ctx) {
  api.get<{ Params: { phone: string } }>('/demo/smsCode/:phone', (req) => {
    const code = ctx.demoCodes.get(req.params.phone)
    return code ? ok(code) : refuse('该手机号没有发送过验证码')
  })
}
