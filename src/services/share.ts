import { platform } from '@/platform'
import { SHARE_UNAVAILABLE } from '@/platform/types'
import { asRecord } from '@/domain/values'
import { showToast } from './prompts'

/**
 * Hands a link to the share sheet. Where the device has none at all, `copy` goes on the clipboard
 * and the user is told `told`; a sheet the user dismissed (or that failed) is left at that.
 */
export async function shareOrCopy(opts: { title: string; text: string; url: string }, copy: string, told: string): Promise<void> {
  try {
    await platform.share.share(opts)
  } catch (e) {
    if (asRecord(e).code !== SHARE_UNAVAILABLE) return
    try {
      await platform.clipboard.write(copy)
      showToast(told)
    } catch { /* nothing more to offer */ }
  }
}
