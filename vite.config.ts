import { defineConfig, loadEnv, normalizePath, transformWithOxc, type Plugin } from 'vite'
import browserslist from 'browserslist'
import vue from '@vitejs/plugin-vue'
import { VitePWA } from 'vite-plugin-pwa'
import { fileURLToPath } from 'node:url'
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { createHash } from 'node:crypto'
import { brotliCompressSync, gzipSync, constants } from 'node:zlib'
import { askEarly } from './src/platform/early-answers.ts'
import { EARLY_KEY } from './src/platform/early-taken.ts'
import { COPY_WAIT_MS, loadFirstPage, paintFirst, type FirstPageFiles } from './src/platform/first-paint.ts'
import { TAB_BAR } from './src/app/page-table.ts'
import { SELF_SHOP } from './src/components/goods/shop.ts'
import { parse as parseAcorn } from 'acorn'
import { splitModule } from './scripts/split-module.mjs'

// The first page's model and view (and what they import) load together with the main bundle,
// instead of one after another once the app has started. Which page comes first depends on the
// address (a link names a page in its hash), so a small inline script (`loadFirstPage`) writes the
// preload and style tags of that page (the home page when none is named); pages not listed load as usual.
// The first page's styles come as one file: each stylesheet is a request that holds up the first
// render. Its parts are named too, as disabled links, which the browser does not fetch and which
// tell the chunk loader that their rules are in the page already.
function preloadFirstPage(pages: Record<string, string[]>, entryPage: string): Plugin {
  type Meta = { viteMetadata?: { importedCss?: Set<string> } }
  let table: Record<string, FirstPageFiles> = {}
  return {
    name: 'tolvana-preload-first-page',
    apply: 'build',
    generateBundle(_opts, bundle) {
      // What the entry imports statically is in the page already.
      const inEntry = new Set<string>()
      const walk = (file: string, into: Set<string>) => {
        const c = bundle[file]
        if (into.has(file) || !c || c.type !== 'chunk') return
        into.add(file)
        c.imports.forEach((i) => walk(i, into))
      }
      const cssOf = (f: string) => [...((bundle[f] as Meta).viteMetadata?.importedCss ?? [])]
      for (const c of Object.values(bundle)) if (c.type === 'chunk' && c.isEntry) walk(c.fileName, inEntry)
      const entryCss = new Set([...inEntry].flatMap(cssOf))
      table = {}
      // A chunk after what it imports, so a page's own rules come after those of the parts it
      // uses (its `.price-card` after the shared `.card`), whatever order the bundle lists them in.
      const after = (file: string, seen: Set<string>, out: string[]) => {
        const c = bundle[file]
        if (seen.has(file) || !c || c.type !== 'chunk') return
        seen.add(file)
        ;[...c.imports].sort().forEach((i) => after(i, seen, out))
        out.push(file)
      }
      for (const [page, sources] of Object.entries(pages)) {
        const seen = new Set<string>()
        const files: string[] = []
        const wanted = (id: string) => sources.some((src) => id.endsWith(`/${src}.ts`) || id.endsWith(`/${src}.vue`))
        const roots = Object.values(bundle).flatMap((c) => (c.type === 'chunk' && c.isDynamicEntry && c.facadeModuleId && wanted(c.facadeModuleId) ? [c] : []))
        roots.sort((a, b) => a.facadeModuleId!.localeCompare(b.facadeModuleId!)).forEach((c) => after(c.fileName, seen, files))
        const js = files.filter((f) => !inEntry.has(f))
        const css = [...new Set(js.flatMap(cssOf))].filter((f) => !entryCss.has(f))
        if (css.length < 2) {
          table[page] = [css, [], js]
          continue
        }
        const source = css.map((f) => String((bundle[f] as { source: string | Uint8Array }).source)).join('\n')
        const name = `assets/first-${page.split('/').pop()}-${createHash('sha256').update(source).digest('base64url').slice(0, 8)}.css`
        this.emitFile({ type: 'asset', fileName: name, source })
        table[page] = [[name], css, js]
      }
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        // The script takes the place of the entry's tag, ahead of the entry's stylesheet (a script
        // after one waits for it, and so would every request it writes), and writes that stylesheet
        // itself, ahead of the page's, so the page's rules still come after the entry's.
        const links = /<link rel="stylesheet"[^>]*href="\.\/([^"]+)"[^>]*>\n?\s*/g
        const entryCss = [...html.matchAll(links)].map((m) => m[1])
        const rest = html.replace(links, '')
        const entry = /<script type="module" crossorigin src="\.\/([^"]+)"><\/script>/.exec(rest)
        if (!entry) throw new Error('index.html has no entry script to put the first page\'s preloads before')
        const code = `(${loadFirstPage.toString()})(${[table, entryPage, entryCss, entry[1], EARLY_KEY, COPY_WAIT_MS].map((v) => JSON.stringify(v)).join(', ')})`
        // The script writes the entry's tag too: where a copy is drawn, the code waits for it.
        return rest.slice(0, entry.index) + `<script>${code}</script>` + rest.slice(entry.index + entry[0].length)
      },
    },
  }
}

// The pages a link opens first (and the home start) load their shared code in a few files, not
// one per set of pages sharing it: the demo back end speaks HTTP/1.1, where a phone fetches six
// files at a time. Shared modules are grouped by which of these pages use them, so each page
// still loads only its own code; the start's code is named too, or it would be pulled along.
// The module graph is read once the build has it; the chunk groups then look each module up.
function firstPageChunks(pages: Record<string, string[]>): { plugin: Plugin; name: (id: string) => string | null } {
  const chunkOf = new Map<string, string>()
  const root = normalizePath(fileURLToPath(new URL('./', import.meta.url)))
  const src = root + 'src/'
  const plugin: Plugin = {
    name: 'tolvana-first-page-chunks',
    apply: 'build',
    buildEnd() {
      chunkOf.clear()
      const closure = (roots: string[]) => {
        const seen = new Set<string>()
        const walk = (m: string) => {
          if (seen.has(m)) return
          seen.add(m)
          this.getModuleInfo(m)?.importedIds.forEach(walk)
        }
        roots.forEach(walk)
        return seen
      }
      const ids = [...this.getModuleIds()]
      const start = closure(ids.filter((m) => this.getModuleInfo(m)?.isEntry))
      const sets = Object.entries(pages).map(([name, sources]) => {
        const roots = ids.filter((m) => sources.some((s) => m === root + s + '.ts' || m === root + s + '.vue'))
        return [name.split('/').pop()!, closure(roots)] as const
      })
      for (const m of start) chunkOf.set(m, 'index')
      // A page's own model and view keep their chunk.
      const own = (m: string) => m.startsWith(src + 'pages/') || m.startsWith(src + 'package/')
      for (const m of new Set(sets.flatMap(([, s]) => [...s]))) {
        if (start.has(m) || own(m)) continue
        chunkOf.set(m, 'shared-' + sets.filter(([, s]) => s.has(m)).map(([n]) => n).join('-'))
      }
    },
  }
  return { plugin, name: (id) => chunkOf.get(id) ?? null }
}

// Writes .br and .gz copies of the text files of the build, which the demo back end serves.
function precompress(): Plugin {
  let outDir = 'dist'
  return {
    name: 'tolvana-precompress',
    apply: 'build',
    configResolved(c) { outDir = c.build.outDir },
    closeBundle() {
      const walk = (dir: string) => {
        for (const name of readdirSync(dir)) {
          const file = join(dir, name)
          if (statSync(file).isDirectory()) walk(file)
          else if (/\.(js|css|html|svg|json)$/.test(name) && statSync(file).size > 1024) {
            const data = readFileSync(file)
            writeFileSync(file + '.gz', gzipSync(data, { level: 9 }))
            writeFileSync(file + '.br', brotliCompressSync(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }))
          }
        }
      }
      walk(outDir)
    },
  }
}

// Vant's icon font comes inlined in its CSS; as a file of its own it loads only once an icon shows,
// instead of holding up the first paint.
function fontsOutOfCss(): Plugin {
  return {
    name: 'tolvana-fonts-out-of-css',
    apply: 'build',
    // Every engine the app runs on reads woff2: a fallback on a third party's server would only cost a
    // request (which the back end's font policy refuses) and tell that server who opened the app.
    transform(code, id) {
      if (!id.endsWith('.css') || !code.includes('@font-face')) return null
      const out = code.replace(/,\s*url\((?:https?:)?\/\/[^)]*\)\s*format\(["']?woff["']?\)/g, '')
      return out === code ? null : { code: out, map: null }
    },
    generateBundle(_opts, bundle) {
      for (const asset of Object.values(bundle)) {
        if (asset.type !== 'asset' || !asset.fileName.endsWith('.css')) continue
        const css = String(asset.source)
        const out = css.replace(/url\(data:font\/(woff2?);[^,]*base64,([A-Za-z0-9+/=]+)\)/g, (_m, ext: string, b64: string) => {
          const ref = this.emitFile({ type: 'asset', name: `icons.${ext}`, source: Buffer.from(b64, 'base64') })
          return `url(./${this.getFileName(ref).split('/').pop()})`
        })
        if (out !== css) asset.source = out
      }
    },
  }
}

// The first page's main answers are asked for from index.html, beside the app's code.
function earlyAnswers(): Plugin {
  let apiHost = ''
  return {
    name: 'tolvana-early-answers',
    apply: 'build',
    configResolved(c) { apiHost = loadEnv(c.mode, c.root, 'VITE_').VITE_APIHOST ?? '' },
    // Ahead of the stylesheets: a script after one waits for it.
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        // A first visit of the home page or of a goods page draws its first screen from them before the code comes.
        const tabs = TAB_BAR.list.map((t, i) => ({ text: t.text, icon: './' + (i ? t.iconPath : t.selectedIconPath) }))
        const script = `<script>(${askEarly.toString()})(${JSON.stringify(apiHost)}, ${JSON.stringify(EARLY_KEY)});`
          + `(${paintFirst.toString()})(${JSON.stringify(EARLY_KEY)}, ${JSON.stringify(tabs)}, ${JSON.stringify(SELF_SHOP)})</script>`
        const at = html.indexOf('<title>')
        if (at < 0) throw new Error('index.html has no <title> to put the early answers before')
        return html.slice(0, at) + script + '\n    ' + html.slice(at)
      },
    },
  }
}

// Vue's Teleport and transitions (and the text field's v-model) serve popups, sheets and forms,
// none of which a start draws: the build moves their code out of Vue's modules into one of its
// own, which comes with the code of the first popup or form instead of with the start's bundle.
// Imports of these names from 'vue' are pointed at that module; a name a start does need stays
// where it is (the split keeps whatever the rest of Vue reads).
const VUE_LATER: Record<'core' | 'dom', string[]> = {
  core: ['Teleport', 'BaseTransition', 'BaseTransitionPropsValidators', 'KeepAlive', 'Suspense', 'resolveTransitionHooks', 'setTransitionHooks', 'useTransitionState', 'getTransitionRawChildren'],
  dom: ['Transition', 'TransitionGroup', 'vModelText', 'vModelDynamic', 'vModelCheckbox', 'vModelRadio', 'vModelSelect', 'initDirectivesForSSR'],
}
const parseModule = (code: string) => parseAcorn(code, { ecmaVersion: 'latest', sourceType: 'module' })
function vueLaterParts(): Plugin[] {
  const FACADE = '\0vue-later'
  const part = (pkg: 'core' | 'dom') => `\0vue-later-${pkg}`
  const dist = /[\\/]@vue[\\/]runtime-(core|dom)[\\/]dist[\\/]runtime-(?:core|dom)\.esm-bundler\.js$/
  const later = new Set(Object.values(VUE_LATER).flat())
  const files: Partial<Record<'core' | 'dom', string>> = {}
  const splits = new Map<string, ReturnType<typeof splitModule>>()
  const split = (pkg: 'core' | 'dom', file: string, source?: (from: string, imported: string) => string) => {
    const key = pkg + (source ? ':second' : '')
    let s = splits.get(key)
    if (!s) {
      s = splitModule(readFileSync(file, 'utf8'), VUE_LATER[pkg], file, source)
      splits.set(key, s)
    }
    return s
  }
  const fileOf = async (ctx: { resolve: (id: string, importer?: string) => Promise<{ id: string } | null> }, pkg: 'core' | 'dom') => {
    files[pkg] ??= (await ctx.resolve(`@vue/runtime-${pkg}`, fileURLToPath(import.meta.url)))?.id
    if (!files[pkg] || !dist.test(files[pkg]!)) throw new Error(`@vue/runtime-${pkg} no longer resolves to its esm-bundler build`)
    return files[pkg]!
  }
  return [{
    name: 'tolvana-vue-later-split',
    apply: 'build',
    enforce: 'pre',
    resolveId: (id) => (id === FACADE || id === part('core') || id === part('dom') ? id : null),
    async load(id) {
      if (id === FACADE) return Object.entries(VUE_LATER).map(([pkg, list]) => `export { ${list.join(', ')} } from ${JSON.stringify(part(pkg as 'core' | 'dom'))};`).join('\n')
      const pkg = id === part('core') ? 'core' : id === part('dom') ? 'dom' : null
      if (!pkg) return null
      const file = await fileOf(this, pkg)
      const resolved = new Map<string, string>()
      for (const m of readFileSync(file, 'utf8').matchAll(/^import\s[^'"]*from\s*['"]([^'"]+)['"]/gm)) resolved.set(m[1], (await this.resolve(m[1], file))?.id ?? m[1])
      return split(pkg, file, (from, imported) => (from === '@vue/runtime-core' && VUE_LATER.core.includes(imported) ? part('core') : resolved.get(from) ?? from)).second
    },
    async transform(code, id) {
      const m = dist.exec(id)
      if (!m) return null
      const pkg = m[1] as 'core' | 'dom'
      files[pkg] = id
      if (code !== readFileSync(id, 'utf8')) this.error(`${id} was changed before the split of Vue's later parts`)
      const { first } = split(pkg, id)
      // The rest of Vue must not need what moved out of its core.
      if (pkg === 'dom') for (const name of VUE_LATER.core) if (new RegExp(`^import\\s*\\{[^}]*\\b${name}\\b[^}]*\\}\\s*from\\s*['"]@vue/runtime-core['"]`, 'm').test(first)) this.error(`runtime-dom still needs ${name} of runtime-core`)
      return { code: first, map: null }
    },
  }, {
    name: 'tolvana-vue-later-imports',
    apply: 'build',
    enforce: 'post',
    transform(code, id) {
      if (id.startsWith('\0') || dist.test(id) || !/['"](vue|@vue\/runtime-(core|dom))['"]/.test(code)) return null
      if (![...later].some((n) => code.includes(n))) return null
      let ast: ReturnType<typeof parseModule>
      try { ast = parseModule(code) } catch { return null }
      let out = ''
      let at = 0
      for (const node of ast.body) {
        if ((node.type === 'ExportNamedDeclaration' || node.type === 'ExportAllDeclaration') && node.source && /^(vue|@vue\/runtime-(core|dom))$/.test(String(node.source.value))) this.error(`${id} re-exports from Vue, which the split of its later parts does not follow`)
        if (node.type !== 'ImportDeclaration' || !/^(vue|@vue\/runtime-(core|dom))$/.test(String(node.source.value))) continue
        const named = node.specifiers.flatMap((s) => (s.type === 'ImportSpecifier' ? [s] : []))
        const moved = named.filter((s) => later.has(s.imported.type === 'Identifier' ? s.imported.name : String(s.imported.value)))
        if (!moved.length) continue
        if (node.specifiers.some((s) => s.type === 'ImportNamespaceSpecifier')) this.error(`${id} imports Vue as a whole, which the split of its later parts does not follow`)
        const rest = node.specifiers.filter((s) => !moved.includes(s as never))
        const text = (list: typeof node.specifiers) => list.map((s) => code.slice(s.start, s.end)).join(', ')
        out += code.slice(at, node.start)
          + (rest.length ? `import { ${text(rest)} } from ${JSON.stringify(node.source.value)};` : '')
          + `import { ${text(moved)} } from ${JSON.stringify(FACADE)};`
        at = node.end
      }
      return at ? { code: out + code.slice(at), map: null } : null
    },
  }]
}

// Back hides the newest Vant popup, sheet, picker or overlay: Vant's popup and overlay components
// register with the navigator as they load (every sheet and dialog is built on the popup, and
// Vant's own components import it through its public entry), without a global mixin, so the build
// can leave out Vue's options API. Vue has no other hook into every component's setup.
function vantBack(): Plugin {
  const nav = fileURLToPath(new URL('./src/platform/backHides.ts', import.meta.url))
  return {
    name: 'tolvana-vant-back',
    // The dev server serves Vant's own files, so they pass through here as in the build.
    config: () => ({ optimizeDeps: { exclude: ['vant'] } }),
    transform(code, id) {
      const m = /[\\/]vant[\\/]es[\\/](popup|overlay)[\\/]index\.mjs$/.exec(id.split('?')[0])
      if (!m) return null
      const name = m[1] === 'popup' ? 'Popup' : 'Overlay'
      if (!new RegExp(`export\\s*\\{[^}]*\\b${name}\\b`).test(code)) this.error(`Vant's ${id} no longer exports ${name}; back would not hide it`)
      return { code: `${code}\nimport { trackForBack as __trackForBack } from ${JSON.stringify(nav)};\n__trackForBack(${name});\n`, map: null }
    },
  }
}

// The installable web app: its manifest, and a worker that keeps the whole app (every page's code,
// so an old version never asks for chunks a new deployment removed) and the pictures it saw.
// Answers of the back end are never kept by the worker: they are per user.
function webApp(): Plugin[] {
  return VitePWA({
    registerType: 'prompt',
    injectRegister: false,
    manifestFilename: 'manifest.webmanifest',
    includeAssets: ['static/**/*.png', 'static/**/*.svg', 'icons/apple-touch-icon-180.png'],
    manifest: {
      id: './',
      name: 'Tolvana 商城',
      short_name: 'Tolvana',
      description: 'Tolvana 自营与好店好物，拼团、秒杀、积分兑换一站购齐',
      lang: 'zh-CN',
      dir: 'ltr',
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
      background_color: '#ffffff',
      theme_color: '#e10a07',
      categories: ['shopping'],
      icons: [
        { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{js,css,html,woff,woff2}'],
      navigateFallback: 'index.html',
      navigateFallbackDenylist: [/^\/tao\//, /^\/wss/, /^\/uploads\//, /^\/seed\//, /^\/\.well-known\//],
      cleanupOutdatedCaches: true,
      // The first visit's own later pictures are kept too; a new version still waits for the tap.
      clientsClaim: true,
      runtimeCaching: [{
        // Pictures: the newest 300, for 30 days; a full quota drops them first.
        urlPattern: ({ request, url }) => request.destination === 'image' && !url.pathname.startsWith('/tao/'),
        handler: 'CacheFirst',
        options: {
          cacheName: 'pictures',
          expiration: { maxEntries: 300, maxAgeSeconds: 30 * 24 * 3600, purgeOnQuotaError: true },
          cacheableResponse: { statuses: [0, 200] },
        },
      }],
    },
  })
}

// The engines the app runs on are written once, as package.json's browserslist (the phone build's
// own minimums: iOS 15's WebKit, and Chrome as old as the Android web view the project asks for). The build
// lowers scripts, inline ones included, and styles (with their prefixes) for the oldest of each.
function engineTargets(): string[] {
  const family: Record<string, string> = { chrome: 'chrome', edge: 'edge', firefox: 'firefox', safari: 'safari', ios_saf: 'ios' }
  const oldest = new Map<string, number>()
  for (const entry of browserslist()) {
    const [name, version] = entry.split(' ')
    const f = family[name]
    const v = parseFloat(version.split('-')[0])
    if (f && !(oldest.get(f)! <= v)) oldest.set(f, v)
  }
  return [...oldest].map(([f, v]) => f + v)
}
const targets = engineTargets()

function inlineScriptsForTargets(): Plugin {
  return {
    name: 'tolvana-inline-scripts-for-targets',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      async handler(html) {
        let out = ''
        let at = 0
        for (const m of html.matchAll(/<script>([\s\S]*?)<\/script>/g)) {
          const r = await transformWithOxc(m[1], 'inline.js', { lang: 'js', sourceType: 'script', target: targets })
          if (/<\/script/i.test(r.code)) throw new Error('an inline script holds an end tag, which would end it early in the page')
          out += html.slice(at, m.index) + `<script>${r.code.trim()}</script>`
          at = m.index + m[0].length
        }
        return out + html.slice(at)
      },
    },
  }
}

// The pages a start may open first, with the sources each loads at once.
const firstPages: Record<string, string[]> = {
  'pages/zysc/index/index': ['src/pages/zysc/index/index'],
  // The other tabs and the goods page load through a small table of loaders.
  'pages/categray/category': ['src/pages/categray/category', 'src/app/near-loaders'],
  // Pages with a navigation bar bring its code along.
  'pages/zysc/index/commoditydetail': ['src/pages/zysc/index/commoditydetail', 'src/app/near-loaders', 'src/app/PageBar'],
  // A conversation is opened by a link too; its loader sits in the table of loaders.
  'package/pages/chat/chat': ['src/package/pages/chat/chat', 'src/app/page-loaders', 'src/app/PageBar'],
}

const chunks = firstPageChunks(firstPages)

// Pages a start opens often enough to have their code fetched with the main bundle (a saved
// link, the phone's home-screen shortcut of the cart), without chunk groups of their own.
const preloaded: Record<string, string[]> = {
  ...firstPages,
  'pages/zysc/member/shopCart': ['src/pages/zysc/member/shopCart', 'src/app/near-loaders'],
  'pages/member/user': ['src/pages/member/user', 'src/app/near-loaders'],
  'pages/zysc/my/myList': ['src/pages/zysc/my/myList', 'src/app/page-loaders', 'src/app/PageBar'],
}

export default defineConfig({
  plugins: [vue(), ...vueLaterParts(), chunks.plugin, vantBack(), earlyAnswers(), fontsOutOfCss(), precompress(), preloadFirstPage(preloaded, 'pages/zysc/index/index'), inlineScriptsForTargets(), ...webApp()],
  base: './',
  // Nothing uses the options API (data, methods, mixins): setup only.
  define: { __VUE_OPTIONS_API__: 'false' },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: {
    proxy: {
      '/tao': { target: process.env.BACKEND_URL || 'http://127.0.0.1:8080', ws: true, changeOrigin: true },
      '/wss': { target: process.env.BACKEND_URL || 'http://127.0.0.1:8080', ws: true, changeOrigin: true },
      '/uploads': { target: process.env.BACKEND_URL || 'http://127.0.0.1:8080', changeOrigin: true },
    },
  },
  build: {
    target: targets,
    cssTarget: targets,
    chunkSizeWarningLimit: 600,
    manifest: true,
    rolldownOptions: { output: { codeSplitting: { groups: [{ name: chunks.name, debugName: 'first pages', includeDependenciesRecursively: false }] } } },
  },
})
