// The demo's pictures, drawn on request: seed goods, categories, shops and offers, and the files the
// points pages name on the picture host, which this back end stands in for (the app's build has no such files).
import { seedLabel } from '../records.ts'
import { seedSvg, SEED_KINDS } from '../svg.ts'
import { Obj, T, type Routes } from '../schema.ts'

const HOSTED: Record<string, [string, string]> = { 'choujiang.png': ['lottery', '抽奖'], 'home.png': ['icon', '首页'] }

// The schemas take any text: a wrong name is a missing picture (404), never an API refusal.
export const pictureRoutes: Routes = async (app) => {
  const { ctx } = app
  app.get('/seed/:kind/:file', { schema: { params: Obj({ kind: T.String(), file: T.String() }) } }, (req, reply) => {
    const { kind, file } = req.params
    const m = /^([\w-]{1,40})\.svg$/.exec(file)
    if (!SEED_KINDS.includes(kind) || !m) return reply.code(404).type('text/plain').send('Not found')
    const key = m[1]
    return reply.header('Cache-Control', 'public, max-age=86400').type('image/svg+xml').send(seedSvg(kind, key, seedLabel(ctx, kind, key)))
  })

  app.get('/static/img/jifen/:file', { schema: { params: Obj({ file: T.String() }) } }, (req, reply) => {
    const pic = Object.prototype.hasOwnProperty.call(HOSTED, req.params.file) ? HOSTED[req.params.file] : undefined
    if (!pic) return reply.code(404).type('text/plain').send('Not found')
    return reply.header('Cache-Control', 'public, max-age=86400').type('image/svg+xml').send(seedSvg(pic[0], 'jifen', pic[1]))
  })
}
