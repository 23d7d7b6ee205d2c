import { definePage } from '@/platform/navigation'

export default definePage(() => ({}))
