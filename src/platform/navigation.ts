import { reactive, shallowReactive, markRaw, type InjectionKey, type Plugin } from 'vue'

export type Query = Record<string, string>

/**
 * The query each page takes, under its path: every page model adds its own entry
 * (`declare module '@/platform/navigation' { interface PageQueries { 'pages/x': { id: string } } }`),
 * and openers and the navigator accept only those paths with those queries.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface PageQueries {}

export type PagePath = keyof PageQueries & string

/** A query value as an opener gives it; the page receives its text. */
type QueryValue = string | number | boolean | null | undefined

/** What a page receives: each of its query names, decoded, when the address carried it. */
export type PageQuery<P extends PagePath> = { readonly [K in keyof PageQueries[P]]?: string }

declare const checked: unique symbol

/**
 * A page address the navigator opens: a page path of the table (bare when its page needs no
 * query), or one built by `pageUrl` with the page's query, or text that names a page (`pageLink`).
 */
export type PageLink =
  | { [P in PagePath]: Record<string, never> extends PageQueries[P] ? `/${P}` : never }[PagePath]
  | (string & { readonly [checked]: true })

type PathOf<A extends string> = A extends `/${infer P extends PagePath}` ? P : A extends PagePath ? A : never
type QueryArg<P extends PagePath> = { [K in keyof PageQueries[P]]: PageQueries[P][K] & QueryValue }

export interface PageHooks {
  onLoad?(query: Query): unknown
  onShow?(): unknown
  onHide?(): unknown
  onUnload?(): unknown
  onPullDownRefresh?(): unknown
  onReachBottom?(): unknown
  onPageScroll?(e: { scrollTop: number }): unknown
  /** Server settings the page shows have new values (the keys that changed). */
  onSettingsChange?(keys: string[]): unknown
}

export interface PageMeta {
  /** Navigation-bar title; "Tolvana" when not given. */
  title?: string
  /** 'custom': the page draws its own top bar. */
  navigationStyle?: 'default' | 'custom'
  /** Background of the page. */
  background?: string
  /** 'light': the page's own top is dark, so the phone's status bar text is light. */
  statusBar?: 'light' | 'dark'
  /** Server settings (store keys) the page shows; on a first start they are fetched before the rest. */
  settings?: readonly string[]
}

export interface PageContext {
  nav: Navigator
  /** This page's path, e.g. "pages/zysc/index/index". */
  route: string
  setTitle(title: string): void
}

export interface PageDef<M extends PageHooks = PageHooks> {
  create(ctx: PageContext): M
  meta: PageMeta
}

export function definePage<M extends PageHooks>(create: (ctx: PageContext) => M, meta: PageMeta = {}): PageDef<M> {
  return { create, meta }
}

export interface PageInstance {
  id: number
  path: string
  query: Query
  model: PageHooks & Record<string, unknown>
  meta: PageMeta
  state: {
    title: string
    refreshing: boolean
    /** Set by pageScrollTo; the view scrolls and clears it. */
    scrollTo: { top: number; duration: number } | null
    /** Scroll offset kept while the page is covered. */
    savedScroll: number
  }
}

export const DEFAULT_TITLE = 'Tolvana'

export type PageLoader = (path: string) => Promise<PageDef>

const safeDecode = (s: string) => {
  try { return decodeURIComponent(s.replace(/\+/g, '%20')) } catch { return s }
}

/** Splits "a/b?x=1&y=%E4" into the path (no leading slash) and the decoded query. */
export function parseUrl(url: string): { path: string; query: Query } {
  const q = url.indexOf('?')
  const rawPath = (q < 0 ? url : url.slice(0, q)).replace(/^\/+/, '')
  const query: Query = {}
  if (q >= 0) {
    for (const part of url.slice(q + 1).split('&')) {
      if (!part) continue
      const eq = part.indexOf('=')
      const k = safeDecode(eq < 0 ? part : part.slice(0, eq))
      query[k] = eq < 0 ? '' : safeDecode(part.slice(eq + 1))
    }
  }
  return { path: rawPath, query }
}

/** Resolves "./x", "../member/y" against the directory of `from`; absolute forms lose their slash. */
export function resolvePath(target: string, from: string): string {
  if (!target.startsWith('./') && !target.startsWith('../')) return target.replace(/^\/+/, '')
  const parts = from.split('/').slice(0, -1)
  for (const seg of target.split('/')) {
    if (seg === '..') parts.pop()
    else if (seg !== '.' && seg !== '') parts.push(seg)
  }
  return parts.join('/')
}

/** A page's address with its query, every value percent-encoded. */
export function pageUrl<A extends `/${PagePath}` | PagePath>(
  p: A,
  ...query: Record<string, never> extends PageQueries[PathOf<A>] ? [query?: QueryArg<PathOf<A>>] : [query: QueryArg<PathOf<A>>]
): PageLink {
  return encodedUrl(p, query[0] ?? {}) as PageLink
}

function encodedUrl(p: string, query: Record<string, unknown>): string {
  const qs = Object.entries(query)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&')
  return qs ? `${p}?${qs}` : p
}

/**
 * Text that names a page, as links from the back end, the address bar and relative addresses
 * ("../member/orderdetail?id=3") carry it: kept as written; the navigator opens it only when its
 * path is a page of the table (resolved against the page that follows it), and reports it otherwise.
 */
export function pageLink(text: string): PageLink {
  return text as PageLink
}

/** A popup or sheet on screen, owned by the page that was on top when it opened. */
interface Overlay {
  owner: number | undefined
  close(): void
}

// One screen, one set of popups: every Vue app of the screen (the page stack, the prompt sheets)
// registers here, and the navigator in charge reads it.
const overlays: Overlay[] = []
let overlayOwner: () => number | undefined = () => undefined
let overlaysChanged: () => void = () => {}

/** Registers an open popup; the result unregisters it. */
export function openOverlay(close: () => void): () => void {
  const o: Overlay = { owner: overlayOwner(), close }
  overlays.push(o)
  overlaysChanged()
  return () => {
    const i = overlays.indexOf(o)
    if (i < 0) return
    overlays.splice(i, 1)
    overlaysChanged()
  }
}

/** Provided by the apps whose popups back hides (`backHides.ts` reads it). */
export const BACK_HIDES: InjectionKey<boolean> = Symbol('back hides popups')

/**
 * Installed on the app of the page stack and on the app of a sheet: back hides their popups. Toasts
 * and dialogs that Vant mounts on its own stay out (a dialog's caller registers it itself).
 */
export const backHidesPopups: Plugin = {
  install(app) { app.provide(BACK_HIDES, true) },
}

export type ChangeKind = 'push' | 'replace' | 'back' | 'tab' | 'overlay'

export interface NavigatorOptions {
  pages: readonly string[]
  tabs: readonly string[]
  load: PageLoader
  onError?: (err: unknown) => void
}

/**
 * One stack of pages above four tab roots. Tab roots are created on first visit (or built ahead of
 * it, hooks held back until then) and kept alive; pages opened above are kept alive until closed.
 */
export class Navigator {
  readonly pages: ReadonlySet<string>
  readonly tabs: readonly string[]
  /** Pages above the current tab root, bottom first. */
  readonly stack: PageInstance[] = shallowReactive([])
  readonly roots: Map<string, PageInstance> = shallowReactive(new Map())
  /**
   * Tab pages built ahead of their first visit, so a tap only shows them: their views are drawn
   * hidden, and none of their hooks has run (their load, show and requests wait for the tap).
   */
  readonly ahead: Map<string, PageInstance> = shallowReactive(new Map())
  readonly ui = reactive({ tab: 0, badges: ['', '', '', ''] as string[] })
  private nextId = 1
  private queue: Promise<unknown> = Promise.resolve()
  private pending = new Set<Promise<unknown>>()
  /** Pages under the top when the network came back: their failed areas ask again once shown. */
  private staleSinceOffline = new WeakSet<PageInstance>()
  private listeners: ((kind: ChangeKind) => void)[] = []
  private readonly load: PageLoader
  private readonly onError: (err: unknown) => void

  constructor(opts: NavigatorOptions) {
    this.pages = new Set(opts.pages)
    this.tabs = opts.tabs
    this.load = opts.load
    this.onError = opts.onError ?? ((e) => console.error(e))
    // A new navigator is a new screen: nothing of an earlier one is open on it.
    overlays.length = 0
    overlayOwner = () => this.top()?.id
    overlaysChanged = () => this.changed('overlay')
  }

  /** A popup or sheet of the page on top is open. */
  overlayOpen(): boolean {
    const id = this.top()?.id
    return overlays.some((o) => o.owner === id)
  }

  /** Back, first step: closes the newest popup of the page on top. False when none is open. */
  closeOverlay(): boolean {
    const id = this.top()?.id
    for (let i = overlays.length - 1; i >= 0; i--) {
      if (overlays[i].owner !== id) continue
      overlays[i].close()
      return true
    }
    return false
  }

  /** Back as the phone's button and the browser's mean it: an open popup first, then the page. */
  back(): boolean {
    if (this.closeOverlay()) return true
    if (!this.depth) return false
    void this.navigateBack(1)
    return true
  }

  /** The page on top: the last pushed page, else the current tab root. */
  top(): PageInstance | undefined {
    return this.stack.length ? this.stack[this.stack.length - 1] : this.roots.get(this.tabs[this.ui.tab])
  }

  get depth(): number { return this.stack.length }

  /** The current page path with its query, as a link would name it. */
  currentUrl(): string {
    const t = this.top()
    return t ? encodedUrl(t.path, t.query) : ''
  }

  onChange(cb: (kind: ChangeKind) => void): void { this.listeners.push(cb) }

  private changed(kind: ChangeKind) {
    for (const l of this.listeners) l(kind)
  }

  /** Waits until every navigation and every hook started so far has settled. */
  async idle(): Promise<void> {
    for (let i = 0; i < 50; i++) {
      await this.queue
      if (!this.pending.size) {
        await new Promise((r) => setTimeout(r, 0))
        if (!this.pending.size) return
      }
      await Promise.allSettled([...this.pending])
    }
  }

  /** Waits for the navigations and hooks started so far; work started later is not waited for. */
  async settled(): Promise<void> {
    const started = [...this.pending]
    await this.queue
    await Promise.allSettled(started)
  }

  /** Runs a hook or handler, keeping an eye on its promise so failures never escape. */
  call(inst: PageInstance | undefined, hook: keyof PageHooks | 'retry', arg?: unknown): void {
    const fn = inst?.model[hook] as ((a?: unknown) => unknown) | undefined
    if (typeof fn !== 'function') return
    try {
      const r = fn.call(inst!.model, arg)
      if (r && typeof (r as Promise<unknown>).then === 'function') void this.track(r as Promise<unknown>)
    } catch (e) {
      this.onError(e)
    }
  }

  track<T>(p: Promise<T>): Promise<T | undefined> {
    const guarded = p.catch((e) => { this.onError(e); return undefined })
    this.pending.add(guarded)
    void guarded.finally(() => this.pending.delete(guarded))
    return guarded
  }

  private enqueue<T>(job: () => Promise<T>): Promise<T> {
    const run = this.queue.then(job, job)
    this.queue = run.catch(() => undefined)
    return run
  }

  private async create(path: string, query: Query): Promise<PageInstance> {
    const def = await this.load(path)
    const inst = {
      id: this.nextId++,
      path,
      query,
      meta: def.meta,
      state: reactive({ title: def.meta.title ?? DEFAULT_TITLE, refreshing: false, scrollTo: null, savedScroll: 0 }),
    } as unknown as PageInstance
    const ctx: PageContext = { nav: this.seenFrom(path), route: path, setTitle: (t) => { inst.state.title = t } }
    inst.model = markRaw(def.create(ctx) as PageHooks & Record<string, unknown>)
    return inst
  }

  /**
   * The navigator as a page sees it: relative URLs ("../member/x", "./y") resolve against that
   * page's own path, even when it navigates while another page is on top.
   */
  private seenFrom(from: string): Navigator {
    const own = (url: string) => {
      if (!url.startsWith('./') && !url.startsWith('../')) return url
      const q = url.indexOf('?')
      return '/' + resolvePath(q < 0 ? url : url.slice(0, q), from) + (q < 0 ? '' : url.slice(q))
    }
    const relative = new Set<PropertyKey>(['navigateTo', 'redirectTo', 'switchTab', 'reLaunch'])
    return new Proxy(this, {
      get: (target, prop) => {
        const v = Reflect.get(target, prop, target)
        if (typeof v !== 'function') return v
        if (relative.has(prop)) return (url: PageLink) => v.call(target, own(url))
        return v.bind(target)
      },
    })
  }

  private target(url: string): { path: string; query: Query } | null {
    const { path, query } = parseUrl(url)
    const resolved = resolvePath(path, this.top()?.path ?? this.tabs[0])
    if (!this.pages.has(resolved)) {
      this.onError(new Error(`no page at ${resolved}`))
      return null
    }
    return { path: resolved, query }
  }

  private push(inst: PageInstance): boolean {
    this.call(this.top(), 'onHide')
    this.stack.push(inst)
    this.showNew(inst)
    this.changed('push')
    return true
  }

  private showNew(inst: PageInstance) {
    this.call(inst, 'onLoad', inst.query)
    this.call(inst, 'onShow')
  }

  /** Opens a page above the current one. Resolves false when no page has that path. */
  navigateTo(url: PageLink): Promise<boolean> {
    return this.enqueue(async () => {
      const t = this.target(url)
      if (!t) return false
      if (this.tabs.includes(t.path)) return this.doSwitchTab(t.path, t.query)
      return this.push(await this.create(t.path, t.query))
    })
  }

  /** Replaces the top page. */
  redirectTo(url: PageLink): Promise<boolean> {
    return this.enqueue(async () => {
      const t = this.target(url)
      if (!t) return false
      if (this.tabs.includes(t.path)) return this.doSwitchTab(t.path, t.query)
      const inst = await this.create(t.path, t.query)
      if (this.stack.length) {
        const old = this.stack.pop()!
        this.call(old, 'onUnload')
      } else {
        this.call(this.top(), 'onHide')
      }
      this.stack.push(inst)
      this.showNew(inst)
      this.changed('replace')
      return true
    })
  }

  /** Closes `delta` pages; the tab root below never closes. */
  navigateBack(delta = 1): Promise<boolean> {
    return this.enqueue(async () => {
      const n = Math.min(Math.max(1, Math.floor(delta) || 1), this.stack.length)
      if (!n) return false
      for (let i = 0; i < n; i++) this.call(this.stack.pop(), 'onUnload')
      // A page opened by a link has no tab below it until the user goes back to one.
      if (!this.top()) await this.doSwitchTab(this.tabs[this.ui.tab])
      else this.showAgain(this.top())
      this.changed('back')
      return true
    })
  }

  /** Opens the page on top afresh, with the same path and query, in place of the old one. */
  renew(): Promise<boolean> {
    return this.enqueue(async () => {
      const old = this.top()
      if (!old) return false
      const inst = await this.create(old.path, old.query)
      if (this.top() !== old) return false
      if (this.stack.length) this.stack.splice(this.stack.length - 1, 1, inst)
      else this.roots.set(old.path, inst)
      this.call(old, 'onUnload')
      this.showNew(inst)
      this.changed('replace')
      return true
    })
  }

  /** Closes every page above the tab roots and shows the tab. */
  switchTab(url: PageLink): Promise<boolean> {
    return this.enqueue(async () => {
      const { path } = parseUrl(url)
      const p = resolvePath(path, this.top()?.path ?? this.tabs[0])
      if (!this.tabs.includes(p)) {
        this.onError(new Error(`${p} is not a tab`))
        return false
      }
      return this.doSwitchTab(p)
    })
  }

  /** Closes everything and opens the page (a tab, or a page above the home tab). */
  reLaunch(url: PageLink): Promise<boolean> {
    return this.enqueue(async () => {
      const t = this.target(url)
      if (!t) return false
      while (this.stack.length) this.call(this.stack.pop(), 'onUnload')
      if (this.tabs.includes(t.path)) return this.doSwitchTab(t.path, t.query)
      await this.doSwitchTab(this.tabs[0])
      return this.push(await this.create(t.path, t.query))
    })
  }

  /**
   * Shows a tab. A link that names a tab with a query (an inviter's code on the home page) opens
   * the tab anew with that query, as any other page receives its own.
   */
  private async doSwitchTab(path: string, query: Query = {}): Promise<boolean> {
    const index = this.tabs.indexOf(path)
    const wasTop = this.top()
    const hadPages = this.stack.length > 0
    while (this.stack.length) this.call(this.stack.pop(), 'onUnload')
    let root = this.roots.get(path)
    let shown = wasTop && !hadPages ? wasTop : undefined
    if (root && Object.keys(query).length) {
      this.call(root, 'onUnload')
      this.roots.delete(path)
      if (shown === root) shown = undefined
      root = undefined
    }
    if (root && root === shown) return true
    const fresh = !root
    // A page built ahead has no query; a link that gives one opens the tab anew.
    const built = this.ahead.get(path)
    this.ahead.delete(path)
    if (!root) root = built && !Object.keys(query).length ? built : await this.create(path, query)
    if (shown && shown !== root) this.call(shown, 'onHide')
    this.roots.set(path, root)
    this.ui.tab = index
    if (fresh) this.showNew(root)
    else this.showAgain(root)
    this.changed('tab')
    return true
  }

  /**
   * Builds a tab's page ahead of its first visit, unless it is open or built already. Resolves
   * true when it was built.
   */
  buildAhead(path: string): Promise<boolean> {
    return this.enqueue(async () => {
      if (!this.tabs.includes(path) || this.roots.has(path) || this.ahead.has(path)) return false
      this.ahead.set(path, await this.create(path, {}))
      return true
    })
  }

  /** Tells every open page which server settings changed, so what they show follows. */
  settingsChanged(keys: string[]): void {
    for (const p of [...this.roots.values(), ...this.stack]) this.call(p, 'onSettingsChange', keys)
  }

  /** The app came to the foreground. */
  appShow(): void { this.call(this.top(), 'onShow') }
  /** The app went to the background. */
  appHide(): void { this.call(this.top(), 'onHide') }

  /**
   * The network is back: the page on top asks for its content again, in place (its pull-down hook,
   * else its show hook), and the failed areas of the pages under it ask again when they are shown.
   */
  refreshTop(): void {
    const t = this.top()
    for (const p of [...this.roots.values(), ...this.stack]) if (p !== t) this.staleSinceOffline.add(p)
    this.call(t, typeof t?.model.onPullDownRefresh === 'function' ? 'onPullDownRefresh' : 'onShow')
    this.retryFailed(t)
  }

  /** A page already open comes to the top again. */
  private showAgain(inst: PageInstance | undefined): void {
    this.call(inst, 'onShow')
    if (!inst || !this.staleSinceOffline.has(inst)) return
    this.staleSinceOffline.delete(inst)
    this.retryFailed(inst)
  }

  /**
   * An area still showing its failure after the page's own hook ran asks again through the page's
   * retry; a hook that reloads has already left the failed state, so nothing goes out twice.
   */
  private retryFailed(inst: PageInstance | undefined): void {
    const area = (inst?.model.state as { area?: { phase?: unknown } } | undefined)?.area
    if (area?.phase === 'failed') this.call(inst, 'retry')
  }

  setTabBarBadge(index: number, text: string): void { if (index >= 0 && index < 4) this.ui.badges[index] = text }
  removeTabBarBadge(index: number): void { if (index >= 0 && index < 4) this.ui.badges[index] = '' }

  setNavigationBarTitle(title: string): void {
    const t = this.top()
    if (t) t.state.title = title
  }

  stopPullDownRefresh(): void {
    const t = this.top()
    if (t) t.state.refreshing = false
    for (const r of this.roots.values()) r.state.refreshing = false
    for (const p of this.stack) p.state.refreshing = false
  }

  /** The view calls this when the user pulls a page down. */
  pullDown(inst: PageInstance): void {
    inst.state.refreshing = true
    this.call(inst, 'onPullDownRefresh')
    if (typeof inst.model.onPullDownRefresh !== 'function') inst.state.refreshing = false
  }

  pageScrollTo(opts: { scrollTop: number; duration?: number }): void {
    const t = this.top()
    if (t) t.state.scrollTo = { top: opts.scrollTop, duration: opts.duration ?? 300 }
  }

  /** The back-to-top button of the list pages. */
  backToTop(): void {
    this.pageScrollTo({ scrollTop: 0 })
  }
}

/** The model type a page's view receives. */
export type ModelOf<D> = D extends PageDef<infer M> ? M : never
