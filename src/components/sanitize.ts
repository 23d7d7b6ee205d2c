// Rich text of the back end as HTML that runs nothing: DOMPurify first, then a strict second pass, so a
// sanitiser that a web view breaks can never let a script, a handler or a script address through.
import DOMPurify from 'dompurify'

const FORBID_TAGS = ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed', 'link', 'meta', 'base']
const DROP = new Set(['script', 'noscript', 'template', 'svg', 'math', ...FORBID_TAGS])
const URL_ATTRS = new Set(['href', 'src', 'srcset', 'action', 'formaction', 'xlink:href', 'poster', 'background'])
const SAFE_URL = /^(https?:|\/|\.{0,2}\/|#|[^:]*$)/i

export function sanitizeRichText(html: string): string {
  const first = DOMPurify.sanitize(html || '', { FORBID_TAGS, FORBID_ATTR: ['style', 'target'] })
  const tpl = document.createElement('template')
  tpl.innerHTML = first
  for (const el of Array.from(tpl.content.querySelectorAll('*'))) {
    if (DROP.has(el.tagName.toLowerCase())) {
      el.remove()
      continue
    }
    // Pictures of a description say nothing the text does not; a reader skips them.
    if (el.tagName === 'IMG' && !el.hasAttribute('alt')) el.setAttribute('alt', '')
    for (const attr of Array.from(el.attributes)) {
      const name = attr.name.toLowerCase()
      const value = attr.value.replace(/[\u0000-\u0020]/g, '')
      if (name.startsWith('on') || name === 'style' || (URL_ATTRS.has(name) && !SAFE_URL.test(value))) el.removeAttribute(attr.name)
    }
  }
  return tpl.innerHTML
}
