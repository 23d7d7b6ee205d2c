// npm run db:reset: starts the demo database over with fresh seed data.
import { rmSync } from 'node:fs'
import { join } from 'node:path'
import { makeCtx } from './app.ts'

const dataDir = process.env.DATA_DIR || './data'
for (const f of ['demo.db', 'demo.db-wal', 'demo.db-shm']) rmSync(join(dataDir, f), { force: true })
const ctx = makeCtx(dataDir)
ctx.db.close()
console.log(`Demo database re-created in ${join(dataDir, 'demo.db')}`)
