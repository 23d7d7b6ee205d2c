// A phone in any engine: finds what the user sees by its text, taps it where a finger lands and
// waits for what follows. Everything runs in the page through `Driver.run`, so each engine needs
// only to load a page, run a script and click a point.
import { expect } from 'vitest'
import type { Demo } from './support'
import { launch, type Driver, type EngineName } from './engines'

/** Where to look: a page section by its path, or the open dialog that shows a text. */
export interface Where { page?: string; dialog?: string }

/** What the journeys find things with, in the page. */
export interface Kit {
  norm(s: string | null): string
  shown(el: Element): boolean
  scope(where: Where): Element | null
  byText(where: Where, text: string, exact: boolean): Element | null
  field(where: Where, name: string): HTMLInputElement | HTMLTextAreaElement | null
  middle(el: Element): [number, number]
  /** The scrolling body of a page section. */
  scroller(page: string): HTMLElement
}

/** In the page: the few lookups the journeys need, installed once per document. */
function kit(): Kit {
  const w = window as unknown as { __t?: Kit; __errors?: string[] }
  if (w.__t) return w.__t
  const norm = (s: string | null) => (s ?? '').replace(/\s+/g, ' ').trim()
  const shown = (el: Element) => el.checkVisibility({ visibilityProperty: true } as CheckVisibilityOptions) && el.getClientRects().length > 0
  const scope = (where: { page?: string; dialog?: string }): Element | null => {
    if (where.page) return document.querySelector(`section[data-page="${where.page}"]`)
    if (where.dialog) return [...document.querySelectorAll('[role="dialog"]')].find((d) => shown(d) && norm(d.textContent).includes(where.dialog!)) ?? null
    return document.body
  }
  /** The innermost shown element whose text is `text` (or contains it). */
  const byText = (where: object, text: string, exact: boolean) => {
    const root = scope(where)
    if (!root) return null
    const hits = [...root.querySelectorAll('*')].filter((el) => {
      const t = norm(el.textContent)
      return (exact ? t === text : t.includes(text)) && shown(el)
    })
    return hits.find((el) => ![...el.children].some((c) => hits.includes(c))) ?? null
  }
  /** A form control by its placeholder, its accessible name or the text of its label. */
  const field = (where: object, name: string) => {
    const root = scope(where)
    if (!root) return null
    const controls = [...root.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea')].filter(shown)
    return controls.find((c) => c.placeholder === name || c.getAttribute('aria-label') === name)
      ?? controls.find((c) => c.labels && [...c.labels].some((l) => norm(l.textContent) === name)) ?? null
  }
  /** The element's middle, scrolled onto the screen first when it is off it. */
  const middle = (el: Element): [number, number] => {
    let r = el.getBoundingClientRect()
    if (r.top < 0 || r.bottom > innerHeight) {
      el.scrollIntoView({ block: 'center' })
      r = el.getBoundingClientRect()
    }
    return [r.left + r.width / 2, r.top + r.height / 2]
  }
  const scroller = (page: string) => [...document.querySelectorAll<HTMLElement>(`section[data-page="${page}"] div`)]
    .find((d) => /(auto|scroll)/.test(getComputedStyle(d).overflowY))!
  const errors: string[] = []
  addEventListener('error', (e) => errors.push(e.message))
  addEventListener('unhandledrejection', (e) => errors.push('unhandled: ' + String((e.reason as Error)?.message ?? e.reason)))
  w.__errors = errors
  w.__t = { norm, shown, scope, byText, field, middle, scroller }
  return w.__t
}

/** In the page: the element's middle, once it stays put for a frame and a tap there reaches it. */
async function reachable(t: Kit, el: Element | null): Promise<[number, number] | null> {
  if (!el) return null
  const [x, y] = t.middle(el)
  // Not sliding in or out.
  await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
  const [x2, y2] = t.middle(el)
  if (x2 !== x || y2 !== y) return null
  const hit = document.elementFromPoint(x, y)
  const reaches = !!hit && (el.contains(hit) || (hit.contains(el) && !hit.matches('body, html, section, [role="dialog"]')))
  return reaches ? [x, y] : null
}

const T = { timeout: 20000, interval: 100 }

export class Phone {
  constructor(readonly engine: EngineName, readonly driver: Driver, readonly demo: Demo) {}

  /** Runs `fn(kit, ...args)` in the page. */
  run<R, A extends unknown[]>(fn: (t: Kit, ...args: A) => R, ...args: A): Promise<Awaited<R>> {
    return this.driver.run(`(...a) => (${fn.toString()})((${kit.toString()})(), ...a)`, args)
  }

  /** Opens a page of the app (`''` for its start) with the keys given already in the phone store. */
  async open(path = '', keys: Record<string, string> = {}): Promise<void> {
    // A fresh browser has no app yet: the keys go in through a blank page of the same site.
    await this.driver.goto(this.demo.url + BLANK)
    // The privacy notice at the first start has been answered.
    await this.driver.run(`(k) => { for (const [key, v] of Object.entries(k)) localStorage.setItem('CapacitorStorage.' + key, v) }`, [{ privacyAgreed: '1', ...keys }])
    await this.driver.goto(this.demo.url + (path ? '#/' + path : ''))
    await this.run(() => true)
  }

  /** Waits until the text shows (exactly, unless `exact` is false). */
  async sees(text: string, where: Where = {}, exact = true): Promise<void> {
    await expect.poll(() => this.run((t, w, x, e) => !!t.byText(w, x, e), where, text, exact), T).toBe(true).catch((e: Error) => this.fail(e, `"${text}" never showed`))
  }

  shows(text: string, where: Where = {}, exact = true): Promise<boolean> {
    return this.run((t, w, x, e) => !!t.byText(w, x, e), where, text, exact)
  }

  /** Taps the text once it shows and nothing covers it, at the point a finger would touch. */
  async tap(text: string, where: Where = {}, exact = true): Promise<void> {
    await this.sees(text, where, exact)
    await this.press((t, w, s, e) => t.byText(w, s, e), where, text, exact)
  }

  /** Taps the first shown element the selector finds, once nothing covers it. */
  async tapOn(selector: string): Promise<void> {
    await this.press((t, q) => [...document.querySelectorAll(q)].find((el) => t.shown(el)) ?? null, selector)
  }

  /** Clicks the middle of what `find` answers once a finger there would reach it (a toast or a fading overlay is gone). */
  private async press<A extends unknown[]>(find: (t: Kit, ...args: A) => Element | null, ...args: A): Promise<void> {
    let point: [number, number] | null = null
    await expect.poll(async () => {
      point = await this.driver.run(`(...a) => { const t = (${kit.toString()})(); return (${reachable.toString()})(t, (${find.toString()})(t, ...a)) }`, args)
      return point !== null
    }, T).toBe(true).catch((e: Error) => this.fail(e, `${find.toString().slice(0, 200)} ${JSON.stringify(args)} never reachable`))
    await this.driver.click(point![0], point![1])
  }

  /** Clicks the middle of the first shown element the selector finds, whatever lies on top of it now. */
  async tapAtOnce(selector: string): Promise<void> {
    const [x, y] = await this.run((t, q) => t.middle([...document.querySelectorAll(q)].find((el) => t.shown(el))!), selector)
    await this.driver.click(x, y)
  }

  /** Types into a field as the keyboard would leave it: the value, then the input event. */
  async fill(name: string, value: string, where: Where = {}): Promise<void> {
    await expect.poll(() => this.run((t, w, n) => !!t.field(w, n), where, name), T).toBe(true)
    await this.run((t, w, n, v) => {
      const el = t.field(w, n)!
      el.focus()
      const proto = el instanceof HTMLTextAreaElement ? HTMLTextAreaElement.prototype : HTMLInputElement.prototype
      Object.getOwnPropertyDescriptor(proto, 'value')!.set!.call(el, v)
      el.dispatchEvent(new Event('input', { bubbles: true }))
      el.dispatchEvent(new Event('change', { bubbles: true }))
    }, where, name, value)
  }

  /** Waits until `fn` in the page answers true. */
  async until<A extends unknown[]>(fn: (t: Kit, ...args: A) => boolean, ...args: A): Promise<void> {
    await expect.poll(() => this.run(fn, ...args), T).toBe(true).catch((e: Error) => this.fail(e, `${fn.toString().slice(0, 200)} never held`))
  }

  /** Fails with what the screen shows, so a failure in another engine can be read from the log alone. */
  private async fail(e: Error, what: string): Promise<never> {
    const screen = await this.run(() => location.hash + '\n' + document.body.innerText.replace(/\n+/g, ' | ').slice(0, 800)).catch(() => '?')
    e.message = `${this.engine}: ${what}\nscreen: ${screen}\n${e.message}`
    throw e
  }

  /** The page's uncaught errors since its document started to be watched. */
  errors(): Promise<string[]> {
    return this.run(() => (window as unknown as { __errors: string[] }).__errors)
  }

  close(): Promise<void> {
    return this.driver.close()
  }
}

/** A blank page of the demo's site, outside the app and its offline worker. */
export const BLANK = '.well-known/e2e-blank'

/** A browser of the engine with a fresh profile, pointed at the demo. */
export async function phoneIn(engine: EngineName, demo: Demo): Promise<Phone> {
  return new Phone(engine, await launch(engine), demo)
}
