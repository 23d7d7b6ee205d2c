import type { SettingKey } from '@/services/storedKeys'

/** Server settings copied into the store at every launch: [n of "/common/type/{n}", key]. */
export const SERVER_SETTINGS: readonly (readonly [number, SettingKey])[] = [
  [3, 'isEnable'], [93, 'isLieBiaoEnable'], [4, 'publicRelation'], [85, 'cashMoney'], [25, 'appurl'],
  [41, 'maxMoney'], [40, 'minMoney'], [42, 'invitaionNum'], [43, 'teamMoney'], [67, 'searchKeys'],
  [101, 'yqTuiGuang'], [102, 'myGongGao'], [103, 'CheckAliPay'], [104, 'shopH5Line'], [106, 'GYWN'],
  [108, 'marinMoney'], [105, 'yqWXTuiGuang'], [112, 'dianpuYX'], [92, 'threeMoney'], [235, 'ShopSelect'],
]
