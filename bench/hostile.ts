// One hostile account against the demo back end, on loopback, for comparing two trees in one run:
//   node --import tsx bench/hostile.ts [ROOT ...]
// For each ROOT (default: this tree), started as `npm start` starts it (limits on):
// - sockets: the hostile user opens 4,000 chat sockets and sends 120 frames (inside the frame
//   limit) from another process, while a second user sends frames; the second user's
//   acknowledgement times are the figure (p50, p99);
// - uploads: the hostile user sends 100 uploads of 10 MiB at once; the server's peak memory and
//   how many were taken are the figure.
import { fork, spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, openSync, readFileSync, rmSync } from 'node:fs'
import { request } from 'node:http'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { WebSocket } from 'ws'

const SOCKETS = 4000
const FRAMES = 120
const UPLOADS = 100
const UPLOAD_BYTES = 10 * 1024 * 1024 - 4096

interface Started { base: string; child: ChildProcess; dir: string }

async function startServer(root: string): Promise<Started> {
  const dir = mkdtempSync(join(tmpdir(), 'tolvana-hostile-'))
  const log = join(dir, 'server.log')
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: join(dir, 'data'), LOG_LEVEL: 'warn' },
    stdio: ['ignore', openSync(log, 'w'), openSync(log, 'a')],
  })
  const until = Date.now() + 30000
  while (Date.now() < until) {
    const m = /Tolvana demo back end: (http:\/\/\S+?)\/?$/m.exec(readFileSync(log, 'utf8'))
    if (m) return { base: m[1].replace('localhost', '127.0.0.1'), child, dir }
    await new Promise((r) => setTimeout(r, 100))
  }
  throw new Error(`the back end did not start:\n${readFileSync(log, 'utf8')}`)
}

async function stop(s: Started) {
  s.child.kill('SIGTERM')
  await new Promise((r) => s.child.once('exit', r))
  rmSync(s.dir, { recursive: true, force: true })
}

async function api(base: string, method: string, path: string, body?: unknown, token?: string): Promise<any> {
  const res = await fetch(base + '/tao' + path, {
    method, headers: { ...(body ? { 'content-type': 'application/json' } : {}), ...(token ? { token } : {}) }, body: body ? JSON.stringify(body) : undefined,
  })
  return res.json()
}

async function signIn(base: string, phone: string): Promise<{ token: string; chatId: number; code: string }> {
  await api(base, 'GET', `/user/sendMsg/${phone}/bindWx`)
  const code = (await api(base, 'GET', `/demo/smsCode/${phone}`)).data
  const { uuid, userId } = (await api(base, 'POST', '/user/bindOpenid', { pwd: '123456', phone, msg: code, platform: 'app', invitation: 'TLVDEMO001', openid: '' })).data
  const user = (await api(base, 'GET', `/user/${userId}`, undefined, uuid)).data
  const chat = (await api(base, 'POST', '/chat/save', { userId: user.invitationCode, storeId: '0' }, uuid)).data
  return { token: uuid, chatId: chat.chatId, code: user.invitationCode }
}

const percentile = (all: number[], p: number) => {
  const s = [...all].sort((a, b) => a - b)
  return s.length ? Math.round(s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))] * 10) / 10 : NaN
}

/** The hostile side of the socket test, in a process of its own so that its reading costs the server's figure nothing. */
async function attacker(base: string, token: string, code: string, chatId: number) {
  const url = base.replace('http', 'ws') + `/wss/websocket/${code}`
  const live: WebSocket[] = []
  let accepted = 0
  let refused = 0
  let received = 0
  for (let i = 0; i < SOCKETS; i += 200) {
    await Promise.all([...Array(Math.min(200, SOCKETS - i))].map(() => new Promise<void>((done) => {
      const ws = new WebSocket(url, { headers: { token } })
      ws.on('open', () => { accepted++; live.push(ws); done() })
      ws.on('message', () => { received++ })
      ws.on('error', () => { refused++; done() })
      ws.on('close', () => { const k = live.indexOf(ws); if (k >= 0) live.splice(k, 1) })
    })))
  }
  process.send!({ accepted, refused, liveAfterOpening: live.length })
  const sender = live.at(-1)
  for (let i = 0; i < FRAMES && sender; i++) sender.send(JSON.stringify({ userId: code, content: `m${i}`, chatId, type: 1, storeId: '0', sendType: '1' }))
  await new Promise((r) => setTimeout(r, 8000))
  process.send!({ pushesReceived: received, liveAtEnd: live.length })
  for (const ws of live) ws.terminate()
  process.exit(0)
}

async function socketTest(base: string) {
  const hostile = await signIn(base, '13800000003')
  const other = await signIn(base, '13800000001')
  const ws = new WebSocket(base.replace('http', 'ws') + `/wss/websocket/${other.code}`, { headers: { token: other.token } })
  await new Promise((r, j) => { ws.once('open', r); ws.once('error', j) })
  // Acknowledgements come in the order the frames went out.
  const pending: number[] = []
  const acks: number[] = []
  ws.on('message', (d) => {
    const f = JSON.parse(String(d))
    if (f.type === 'message' && f.sendType === 1 && pending.length) acks.push(performance.now() - pending.shift()!)
  })
  const child = fork(fileURLToPath(import.meta.url), ['--attacker', base, hostile.token, hostile.code, String(hostile.chatId)], { execArgv: ['--import', 'tsx'] })
  const reports: any[] = []
  child.on('message', (m) => reports.push(m))
  await new Promise<void>((r) => { const t = setInterval(() => { if (reports.length) { clearInterval(t); r() } }, 50) })
  // The other user sends a frame every 50 ms while the hostile frames' pushes go out.
  const until = performance.now() + 6000
  while (performance.now() < until) {
    pending.push(performance.now())
    ws.send(JSON.stringify({ userId: other.code, content: `a${acks.length}`, chatId: other.chatId, type: 1, storeId: '0', sendType: '1' }))
    await new Promise((r) => setTimeout(r, 50))
  }
  await new Promise((r) => child.once('exit', r))
  ws.terminate()
  const lost = pending.length
  return { ...reports[0], ...reports[1], acks: acks.length, lost, p50: percentile(acks, 50), p99: percentile(acks, 99) }
}

const peakMiB = (pid: number) => {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8')
  return Math.round(Number(/VmHWM:\s+(\d+)/.exec(status)![1]) / 1024)
}
const rssMiB = (pid: number) => Math.round(Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))![1]) / 1024)

async function uploadTest(base: string, pid: number) {
  const { token } = await signIn(base, '13800000003')
  const before = rssMiB(pid)
  const B = '----tolvana-bench'
  const head = Buffer.concat([
    Buffer.from(`--${B}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
    Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'),
  ])
  const chunk = Buffer.alloc(256 * 1024)
  const tail = Buffer.from(`\r\n--${B}--\r\n`)
  const { hostname, port } = new URL(base)
  const one = () => new Promise<string>((done) => {
    const req = request({ hostname, port, method: 'POST', path: '/tao/alioss/upload', headers: { 'content-type': `multipart/form-data; boundary=${B}`, token } })
    req.on('response', (res) => { let t = ''; res.on('data', (c) => { t += c }); res.on('end', () => { try { done(JSON.parse(t).msg) } catch { done('?') } }) })
    req.on('error', () => done('connection closed'))
    req.write(head)
    let left = UPLOAD_BYTES - 16
    const more = () => {
      while (left > 0) {
        const n = Math.min(left, chunk.length)
        left -= n
        if (!req.write(n === chunk.length ? chunk : chunk.subarray(0, n))) return void req.once('drain', more)
      }
      req.end(tail)
    }
    more()
  })
  const t0 = performance.now()
  const answers = await Promise.all([...Array(UPLOADS)].map(one))
  const seconds = Math.round((performance.now() - t0) / 100) / 10
  const byMsg: Record<string, number> = {}
  for (const a of answers) byMsg[a] = (byMsg[a] ?? 0) + 1
  return { rssBeforeMiB: before, peakMiB: peakMiB(pid), seconds, answers: byMsg }
}

if (process.argv[2] === '--attacker') {
  const [, , , base, token, code, chatId] = process.argv
  await attacker(base, token, code, Number(chatId))
} else {
  const roots = process.argv.slice(2).map((a) => resolve(a))
  for (const root of roots.length ? roots : [process.cwd()]) {
    let s = await startServer(root)
    console.log(`${root} sockets: ${JSON.stringify(await socketTest(s.base))}`)
    await stop(s)
    s = await startServer(root)
    console.log(`${root} uploads: ${JSON.stringify(await uploadTest(s.base, s.child.pid!))}`)
    await stop(s)
  }
}
