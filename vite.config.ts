import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, gzipSync, constants } from 'node:zlib'

// The entry page's model and view (and what they import) load together with the main bundle,
// instead of one after another once the app has started.
function preloadEntryPage(entry: RegExp): Plugin {
  return {
    name: 'tolvana-preload-entry-page',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return []
        const js = new Set<string>()
        const css = new Set<string>()
        const add = (file: string) => {
          const c = bundle[file]
          if (js.has(file) || !c || c.type !== 'chunk') return
          js.add(file)
          for (const f of c.viteMetadata?.importedCss ?? []) css.add(f)
          c.imports.forEach(add)
        }
        for (const c of Object.values(bundle)) {
          if (c.type === 'chunk' && c.isDynamicEntry && c.facadeModuleId && entry.test(c.facadeModuleId)) add(c.fileName)
        }
        // What the entry imports statically is in the page already.
        const drop = (file: string, seen = new Set<string>()) => {
          const c = bundle[file]
          if (seen.has(file) || !c || c.type !== 'chunk') return
          seen.add(file)
          js.delete(file)
          for (const f of c.viteMetadata?.importedCss ?? []) css.delete(f)
          c.imports.forEach((i) => drop(i, seen))
        }
        for (const c of Object.values(bundle)) if (c.type === 'chunk' && c.isEntry) drop(c.fileName)
        return [
          ...[...css].map((f) => ({ tag: 'link', attrs: { rel: 'stylesheet', href: './' + f }, injectTo: 'head' as const })),
          ...[...js].map((f) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: './' + f }, injectTo: 'head' as const })),
        ]
      },
    },
  }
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

export default defineConfig({
  plugins: [vue(), fontsOutOfCss(), precompress(), preloadEntryPage(/src\/pages\/zysc\/index\/index\.(ts|vue)$/)],
  base: './',
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: {
    proxy: {
      '/tao': { target: process.env.BACKEND_URL || 'http://localhost:8080', ws: true, changeOrigin: true },
      '/wss': { target: process.env.BACKEND_URL || 'http://localhost:8080', ws: true, changeOrigin: true },
      '/uploads': { target: process.env.BACKEND_URL || 'http://localhost:8080', changeOrigin: true },
    },
  },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 600,
    manifest: true,
  },
})
