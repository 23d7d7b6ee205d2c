import { asRecord, asText } from './values'

/** The id of a tapped tab, given the tab record or its id. */
export function tabId(tab: unknown): string {
  const r = asRecord(tab)
  return asText('id' in r ? r.id : tab)
}
