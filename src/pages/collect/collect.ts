import { useRelationList, type RelationTab } from '@/features/relations'
import { Relation } from '@contract/codes'

// No service list of its own: the favourites are the merchants the user liked.
export const tabs: readonly RelationTab[] = [{ label: '我喜欢的', type: Relation.liked }]

export const useCollect = () => useRelationList(tabs)
