import { settings } from '@/config'
import { asText } from '@/domain/values'

/** The about dialog's text: the operator's words, then the company. */
export function aboutText(gywn: unknown, company = settings.companyName): string {
  return asText(gywn) + '\n' + company
}
