import type { InjectionKey } from 'vue'
import type { Navigator } from '@/platform/navigation'

/** The navigator of the page a view belongs to, for shared pieces that open pages. */
export const NAV_KEY: InjectionKey<Navigator> = Symbol('nav')

/** Skeleton shapes, each drawn like the content it stands for. */
export type SkeletonKind = 'feed' | 'category' | 'goods' | 'list' | 'detail' | 'profile' | 'chat' | 'wallet' | 'figures' | 'rows' | 'spinner'
