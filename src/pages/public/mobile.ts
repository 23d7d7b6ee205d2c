import { definePage } from '@/platform/navigation'
import { bindForm } from '@/services/phoneBinding'

declare module '@/platform/navigation' {
  interface PageQueries {
    'pages/public/mobile': Record<string, never>
  }
}

// The phone guard sends signed-in users without a number here; the inviter is not asked again.
export default definePage((ctx) => bindForm(ctx, { invitationField: false }), { title: '绑定手机号' })
