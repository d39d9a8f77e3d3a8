import { useRelationList, type RelationTab } from '@/features/relations'
import { Relation } from '@contract/codes'

export const tabs: readonly RelationTab[] = [
  { label: '我喜欢的', type: Relation.liked },
  { label: '我不喜欢的', type: Relation.disliked },
  { label: '我合作的', type: Relation.partner },
]

/** The friends tab: merchants the user liked, disliked or works with. */
export const useFriend = () => useRelationList(tabs)
