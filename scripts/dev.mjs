// npm run dev: the demo back end on BACKEND_PORT (default 8080) and Vite's dev server proxied to it.
import { spawn } from 'node:child_process'

const port = process.env.BACKEND_PORT || '8080'
const env = { ...process.env, PORT: port, BACKEND_URL: `http://127.0.0.1:${port}` }
const children = [
  spawn('node', ['--import', 'tsx', 'server/main.ts'], { stdio: 'inherit', env }),
  spawn('npx', ['vite'], { stdio: 'inherit', env }),
]
const stop = () => { for (const c of children) c.kill('SIGTERM') }
for (const c of children) c.on('exit', (code) => { stop(); process.exitCode = code ?? 0 })
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
