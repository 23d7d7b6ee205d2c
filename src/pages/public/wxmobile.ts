/*
 * Phone binding page built wholly by `bindForm`, here with the invitation field switched on.
 */
import { definePage } from '@/platform/navigation'
import { bindForm } from '@/services/phoneBinding'

declare module '@/platform/navigation' {
  interface PageQueries {
    'pages/public/wxmobile': Record<string, never>
  }
}

export default definePage((ctx) => bindForm(ctx, { invitationField: true }), { title: '绑定手机号' })
