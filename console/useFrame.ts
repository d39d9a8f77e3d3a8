/*
 * Turns the signed-in operator and the page table into what the frame shows. Everything here is
 * computed from the shared operator ref and the current route, so signing in, a session lost
 * during a call or a change of page updates the menu without any reload.
 */
import { computed } from 'vue'
import { useRoute, useRouter } from 'vue-router'
import { operator, post } from './api'
import { mayOpen, PAGES, type Page } from './router'

export const ROLE_NAMES = { reviewer: '审核员', editor: '编辑', admin: '管理员' } as const

/** The frame around every page: the menu the operator's role may open, and signing out. */
export function useFrame() {
  const route = useRoute()
  const router = useRouter()
  const signedIn = computed(() => operator.value !== null && route.name !== 'login')
  const groups = computed(() => {
    const out: { name: string; pages: Page[] }[] = []
    for (const p of PAGES.filter((page) => mayOpen(page, operator.value?.role))) {
      // push returns the new length, so the index less one is the group just added: the first
      // group makes push return 1 and is read at 0.
      const g = out.find((x) => x.name === p.group) ?? out[out.push({ name: p.group, pages: [] }) - 1]
      g.pages.push(p)
    }
    return out
  })
  return {
    signedIn,
    name: computed(() => operator.value?.name ?? ''),
    roleName: computed(() => (operator.value ? ROLE_NAMES[operator.value.role] : '')),
    groups,
    active: computed(() => route.path),
    async signOut() {
      // A failed call does not hold the operator back: the page forgets who was signed in and goes
      // to login either way.
      await post('/logout').catch(() => undefined)
      operator.value = null
      await router.replace({ name: 'login' })
    },
  }
}
