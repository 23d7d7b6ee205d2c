// Names and roles for the parts of Vant widgets that Vant leaves unnamed, used as directives on the
// widget. The widget re-renders on its own (a tab row sets its ids after mounting, a stepper its
// bounds), so each fix is applied again whenever the widget's markup changes.
import type { Directive } from 'vue'

type Fix<T> = (el: HTMLElement, value: T) => void

const watched = new WeakMap<HTMLElement, { observer: MutationObserver; value: unknown }>()

function attr(el: Element, name: string, value: string | null) {
  if (value === null) {
    if (el.hasAttribute(name)) el.removeAttribute(name)
  } else if (el.getAttribute(name) !== value) el.setAttribute(name, value)
}

function kept<T>(fix: Fix<T>): Directive<HTMLElement, T> {
  return {
    mounted(el, b) {
      const entry = { value: b.value as unknown, observer: new MutationObserver(() => fix(el, entry.value as T)) }
      watched.set(el, entry)
      fix(el, b.value)
      entry.observer.observe(el, { subtree: true, childList: true, attributes: true })
    },
    updated(el, b) {
      const entry = watched.get(el)
      if (entry) entry.value = b.value
      fix(el, b.value)
    },
    unmounted(el) {
      watched.get(el)?.observer.disconnect()
      watched.delete(el)
    },
  }
}

/**
 * `v-stars="'服务评分'"` on a Rate the user sets: each star named by its value.
 * `v-stars="['店铺评分', score]"` on a shown score: one picture named with the score, not five radios.
 */
export const vStars = kept<string | readonly [string, number]>((el, value) => {
  const stars = Array.from(el.querySelectorAll('.van-rate__item'))
  if (typeof value !== 'string') {
    const [label, score] = value
    attr(el, 'role', 'img')
    attr(el, 'aria-label', `${label} ${Math.round((Number(score) || 0) * 2) / 2}星`)
    for (const a of ['tabindex', 'aria-readonly', 'aria-disabled']) attr(el, a, null)
    for (const s of stars) {
      for (const a of ['role', 'tabindex', 'aria-checked', 'aria-setsize', 'aria-posinset']) attr(s, a, null)
    }
    return
  }
  attr(el, 'aria-label', value)
  stars.forEach((s, i) => attr(s, 'aria-label', `${i + 1}星`))
})

/** `v-stepper="'数量'"` on a Stepper: its two buttons and its field named after what it counts. */
export const vStepper = kept<string>((el, what) => {
  const minus = el.querySelector('.van-stepper__minus')
  const plus = el.querySelector('.van-stepper__plus')
  const input = el.querySelector('input')
  if (minus) attr(minus, 'aria-label', '减少' + what)
  if (plus) attr(plus, 'aria-label', '增加' + what)
  if (input) {
    attr(input, 'aria-label', what)
    // A count set by the buttons alone is no Tab stop: Vant drops the focus of such a field at once.
    attr(input, 'tabindex', input.readOnly ? '-1' : null)
    // Vant writes an unbounded stepper's maximum as "Infinity", which is no number.
    if (input.getAttribute('aria-valuemax') === 'Infinity') attr(input, 'aria-valuemax', null)
  }
})

/** `v-tab-row` on Tabs used as a plain row of choices, with no panels for the tabs to point at. */
export const vTabRow = kept<unknown>((el) => {
  for (const tab of Array.from(el.querySelectorAll('[role="tab"][aria-controls]'))) {
    if (!document.getElementById(tab.getAttribute('aria-controls') ?? '')) attr(tab, 'aria-controls', null)
  }
})
