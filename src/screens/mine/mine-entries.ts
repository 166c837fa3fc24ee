import type { MineIconName } from './icons/MineIcon.vue'

export interface MineEntry {
  label: string
  icon: MineIconName
  /** Where a tap goes; entries without one do nothing yet. */
  path?: string
}

/** Four to a row under the avatar. */
export const gridEntries: readonly MineEntry[] = [
  { label: '我的收藏', icon: 'collect', path: '/myCollect' },
  { label: '我的评论', icon: 'comment', path: '/myComment' },
  { label: '我的订阅', icon: 'subscribe' },
  { label: '浏览历史', icon: 'history' },
  { label: '我的首页', icon: 'history', path: '/life' },
]

/** Full-width rows below the grid. */
export const rowEntries: readonly MineEntry[] = [
  { label: '消息通知', icon: 'bell' },
  { label: '意见反馈', icon: 'feedback' },
  { label: '设置', icon: 'gear', path: '/set' },
]
