/*
 * Changes the user's nickname. onLoad reads the stored name to compare with, and updateNickName
 * checks the new one, saves it on the server, then updates storage and goes back. Storage is
 * written after the server accepts, so a refused name does not show up elsewhere.
 */
import { reactive } from 'vue'
import { definePage } from '@/platform/navigation'
import { toldAlready } from '@/services/api'
import { readKey, writeKey } from '@/services/storedKeys'
import { hideLoading, showLoading, showToast } from '@/services/prompts'
import { loginGuard, userId } from '@/services/session'
import { asText } from '@/domain/values'
import { loadArea, userOnly } from '@/services/loadState'
import { changeNickName } from '@/services/user'

declare module '@/platform/navigation' {
  interface PageQueries {
    'pages/member/updateNickName': Record<string, never>
  }
}

export const NICKNAME_MAX = 20

/** Why a new nickname cannot be saved, or '' when it can. */
export function nickNameProblem(name: string, old: string): string {
  if (!name) return '请输入新昵称'
  // Spreading counts code points, where `length` counts UTF-16 units: '😀' counts as 1 and not 2,
  // so twenty of them still pass.
  if ([...name].length > NICKNAME_MAX) return `昵称不能超过${NICKNAME_MAX}个字`
  if (name === old) return '新昵称不能与原昵称相同'
  return ''
}

export default definePage((ctx) => {
  const state = reactive({
    area: loadArea(),
    oldName: '',
    nickName: '',
    saving: false,
  })

  function onLoad() {
    state.oldName = readKey('nickName')
  }

  async function updateNickName() {
    if (state.saving) return
    const name = state.nickName.trim()
    // The trimmed name is what gets checked and sent, so spaces alone count as no name, and the
    // old name with a space added counts as unchanged.
    const problem = nickNameProblem(name, state.oldName)
    if (problem) return showToast(problem)
    if (!loginGuard(ctx.nav, { keep: true })) return
    // Kept from before the request, so the user signed in afterwards can be compared with the one
    // who asked.
    const uid = userId()
    state.saving = true
    showLoading('保存中...')
    const res = await changeNickName(uid, name)
    hideLoading()
    state.saving = false
    if (res.status !== 0) {
      if (!toldAlready(res.status)) showToast(asText(res.msg) || '修改失败')
      return
    }
    // Another user signed in meanwhile: their name stays as it is.
    if (userId() === uid) writeKey('nickName', name)
    state.oldName = name
    showToast(asText(res.msg) || '修改成功')
    await ctx.nav.navigateBack(1)
  }

  return { state, onShow: () => userOnly(state.area), onLoad, updateNickName }
}, { title: '修改昵称', background: '#f5f5f5' })
