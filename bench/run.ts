// npm run bench: builds the app and prints its performance figures.
import { spawnSync } from 'node:child_process'
import { measureSizes } from './sizes.ts'
import { PAGES } from '../src/app/page-table.ts'

const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' })
if (build.status !== 0) process.exit(build.status ?? 1)

const s = measureSizes('dist', PAGES)
console.log(`home tab JavaScript: ${s.homeKiB} KiB gzip in ${s.homeFiles.length} files (budget 80 KiB)`)
console.log(`largest page chunk: ${s.largestPage.page} ${s.largestPage.kib} KiB gzip`)
console.log(s.pagesWithoutChunk.length ? `pages without their own chunk: ${s.pagesWithoutChunk.join(', ')}` : `every one of the ${PAGES.length} pages is its own chunk`)
