// Back hides Vant's popups and overlays: the build wraps their setup as they load, so this code
// comes with the first popup instead of with the start.
import { nextTick, getCurrentInstance, inject, onBeforeUnmount, watch, type ComponentInternalInstance, type SetupContext } from 'vue'
import { BACK_HIDES, openOverlay } from './navigation'

/** How back hides a Vant popup (and what is built on it) or a plain overlay; null for anything else. */
function hider(vm: ComponentInternalInstance): (() => void) | null {
  const name = (vm.type as { name?: string }).name
  if (name === 'van-popup') {
    return () => {
      const listens = vm.vnode.props ?? {}
      if (listens['onUpdate:show']) vm.emit('update:show', false)
      // Shown by its page alone: the page hides it on a tap outside.
      else if (listens.onClickOverlay) vm.emit('clickOverlay')
    }
  }
  // A popup's own overlay goes with the popup; a plain one hides as a tap on it would.
  if (name === 'van-overlay' && (vm.parent?.type as { name?: string } | undefined)?.name !== 'van-popup') {
    return () => {
      const tap = vm.attrs.onClick
      for (const fn of Array.isArray(tap) ? tap : [tap]) if (typeof fn === 'function') fn()
    }
  }
  return null
}

/** While the popup or overlay being set up is shown, it is registered, and back hides it as its own close would. */
function useBackHides(): void {
  const vm = getCurrentInstance()
  const hide = vm && inject(BACK_HIDES, false) && hider(vm)
  if (!vm || !hide) return
  let release: (() => void) | null = null
  const forget = () => {
    release?.()
    release = null
  }
  const shown = () => vm.props.show === true
  watch(shown, (on) => {
    if (!on) return forget()
    if (release) return
    release = openOverlay(() => {
      hide()
      // One only its page can hide stops counting, so the next back still leaves the page.
      void nextTick(() => { if (shown()) forget() })
    })
  }, { immediate: true })
  onBeforeUnmount(forget)
}

type Setup = (props: Record<string, unknown>, ctx: SetupContext) => unknown
const tracked = new WeakSet<object>()

/**
 * Makes a Vant popup or overlay component take part in back in the apps with `backHidesPopups`;
 * every sheet and picker built on Vant's popup follows. The build applies it to Vant's own
 * components as they load.
 */
export function trackForBack(component: object): void {
  const c = component as { setup?: Setup }
  const setup = c.setup
  if (!setup || tracked.has(c)) return
  tracked.add(c)
  c.setup = (props, ctx) => {
    useBackHides()
    return setup(props, ctx)
  }
}
