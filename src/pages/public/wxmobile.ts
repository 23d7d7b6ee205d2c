/*
 * Opens the shared phone binding form with its invitation field on.
 */
import { definePage } from '@/platform/navigation'
import { bindForm } from '@/services/phoneBinding'

export default definePage((ctx) => bindForm(ctx, { invitationField: true }), { title: '绑定手机号' })
