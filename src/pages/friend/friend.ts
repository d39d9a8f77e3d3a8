import { useRelationList, type RelationTab } from '@/features/relations'

export const tabs: readonly RelationTab[] = [
  { label: '我喜欢的', type: 1 },
  { label: '我不喜欢的', type: 2 },
  { label: '我合作的', type: 3 },
]

/** The friends tab: merchants the user liked, disliked or works with. */
export const useFriend = () => useRelationList(tabs)
