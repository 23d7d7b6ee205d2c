export interface ClipboardLinks {
  /** A pasted 10-character invitation code. */
  relation?: string
  /** The goods id of a goods link. */
  ordersId?: string
  /** The inviter's code of an invitation link. */
  userByinvitationId?: string
}

function after(text: string, marker: string, end: string): string | undefined {
  const at = text.indexOf(marker)
  if (at < 0) return undefined
  const rest = text.slice(at + marker.length)
  const stop = rest.indexOf(end)
  return stop < 0 ? rest : rest.slice(0, stop)
}

/** Reads what a copied text passes on: an invitation code, a goods link, an inviter link. */
export function parseClipboard(text: string): ClipboardLinks {
  const out: ClipboardLinks = {}
  if ([...text].length === 10) out.relation = text
  const goods = after(text, '&ordersId=', '&') ?? after(text, '?ordersId=', '&')
  if (goods !== undefined) out.ordersId = goods
  // The two inviter forms end at different characters: "#" for "?", "&" for "&".
  const inviter = after(text, '&userByinvitationId=', '&') ?? after(text, '?userByinvitationId=', '#')
  if (inviter !== undefined) out.userByinvitationId = inviter
  return out
}
