// Fails when the built app holds syntax newer than the oldest engine it runs on (package.json's
// browserslist: Chrome 87 and iOS 15's WebKit): every script of dist/, and the inline scripts of
// index.html, which no bundler step checks.
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { parse } from 'acorn'
import { ancestor } from 'acorn-walk'

// Class fields and private methods are in the range; static blocks (Chrome 94, Safari 16.4),
// top-level await (Chrome 89) and anything past ES2022 are not.
const isFunction = (n) => /Function/.test(n.type) || n.type === 'StaticBlock'
const topLevel = (ancestors) => !ancestors.slice(0, -1).some(isFunction)

export function problems(code, sourceType) {
  let ast
  try {
    ast = parse(code, { ecmaVersion: 2022, sourceType, allowAwaitOutsideFunction: false })
  } catch (e) {
    return [`does not parse as ES2022: ${e.message}`]
  }
  const found = []
  ancestor(ast, {
    StaticBlock: (n) => found.push(`a class static block at ${n.start}`),
    AwaitExpression: (n, _s, a) => { if (topLevel(a)) found.push(`a top-level await at ${n.start}`) },
    ForOfStatement: (n, _s, a) => { if (n.await && topLevel(a)) found.push(`a top-level for await at ${n.start}`) },
  })
  return found
}

export function checkDist(dist) {
  const out = []
  const walk = (dir) => {
    for (const name of readdirSync(dir)) {
      const file = join(dir, name)
      if (statSync(file).isDirectory()) walk(file)
      else if (name.endsWith('.js')) {
        // The service worker and its helpers are classic scripts; the app's chunks are modules.
        const sourceType = /^(sw|workbox-[\w-]+)\.js$/.test(name) ? 'script' : 'module'
        for (const p of problems(readFileSync(file, 'utf8'), sourceType)) out.push(`${file}: ${p}`)
      }
    }
  }
  walk(dist)
  const html = readFileSync(join(dist, 'index.html'), 'utf8')
  for (const m of html.matchAll(/<script>([\s\S]*?)<\/script>/g)) for (const p of problems(m[1], 'script')) out.push(`index.html inline script: ${p}`)
  return out
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const found = checkDist(process.argv[2] ?? 'dist')
  for (const f of found) console.error(f)
  if (found.length) process.exit(1)
  console.log('built scripts are within the engines of the browserslist')
}
