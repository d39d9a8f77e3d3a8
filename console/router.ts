// The console's pages, one table: the menu and the routes are both read from it.
import { createRouter, createWebHistory, type RouteRecordRaw } from 'vue-router'
import type { Role } from './api'
import { operator } from './api'
import { QUEUES } from './queues'

export interface Page {
  path: string
  title: string
  /** The menu group it shows under. */
  group: '概览' | '审核' | '内容' | '处置' | '系统'
  roles: readonly Role[]
  view: RouteRecordRaw['component']
  props?: Record<string, unknown>
}

const REVIEW: readonly Role[] = ['reviewer', 'admin']
const CONTENT: readonly Role[] = ['editor', 'admin']
const ADMIN: readonly Role[] = ['admin']
const ALL: readonly Role[] = ['reviewer', 'editor', 'admin']

/**
 * One loader shared by the queues that name no page of their own; the kind and title props of each
 * row tell the page which queue to show.
 */
const queuePage = () => import('./views/queue/QueuePage.vue')

/**
 * Order matters here. The menu keeps it, and the guard in makeRouter sends an operator who may not
 * open a page to the first row the role allows. With the '/' row open to all three roles and
 * standing first, an editor who goes to /audit lands on '/'.
 */
export const PAGES: readonly Page[] = [
  { path: '/', title: '概览', group: '概览', roles: ALL, view: () => import('./views/dashboard/DashboardView.vue') },
  ...QUEUES.map((q): Page => ({ path: `/queues/${q.kind}`, title: q.title, group: '审核', roles: REVIEW, view: q.page ?? queuePage, props: { kind: q.kind, title: q.title } })),
  { path: '/banners', title: '轮播图', group: '内容', roles: CONTENT, view: () => import('./views/banners/BannersView.vue') },
  { path: '/help', title: '帮助文章', group: '内容', roles: CONTENT, view: () => import('./views/help/HelpView.vue') },
  { path: '/messages', title: '站内消息', group: '内容', roles: CONTENT, view: () => import('./views/messages/MessagesView.vue') },
  { path: '/reports', title: '举报', group: '处置', roles: CONTENT, view: () => import('./views/reports/ReportsView.vue') },
  { path: '/records', title: '内容处置', group: '处置', roles: CONTENT, view: () => import('./views/records/RecordsView.vue') },
  { path: '/users', title: '用户', group: '处置', roles: CONTENT, view: () => import('./views/users/UsersView.vue') },
  { path: '/audit', title: '操作记录', group: '系统', roles: ADMIN, view: () => import('./views/audit/AuditView.vue') },
  { path: '/operators', title: '运营账号', group: '系统', roles: ADMIN, view: () => import('./views/operators/OperatorsView.vue') },
]

/**
 * An undefined role, which is what callers pass while nobody is signed in, opens nothing.
 */
export const mayOpen = (page: Page, role: Role | undefined): boolean => role !== undefined && page.roles.includes(role)

export function makeRouter() {
  const routes: RouteRecordRaw[] = [
    { path: '/login', name: 'login', component: () => import('./views/login/LoginView.vue'), meta: { title: '登录' } },
    ...PAGES.map((p): RouteRecordRaw => ({ path: p.path, component: p.view ?? queuePage, props: p.props ?? false, meta: { title: p.title, page: p } })),
    { path: '/:rest(.*)*', redirect: '/' },
  ]
  // The base is taken off before matching, so the table's paths go without it: the address
  // /admin/banners is the row '/banners'.
  const router = createRouter({ history: createWebHistory('/admin/'), routes })
  // The guard reads operator and does not ask the service itself, so the session has to be loaded
  // before the router is installed; otherwise a signed-in operator's first navigation would end at
  // the login page.
  router.beforeEach((to) => {
    if (to.name === 'login') return true
    // The wanted address travels along as next, and the login page returns to it. '/' is left out
    // because login goes there by default.
    if (!operator.value) return { name: 'login', query: to.fullPath === '/' ? {} : { next: to.fullPath } }
    const page = to.meta.page as Page | undefined
    // Only rows of PAGES carry meta.page, so a route without one is not checked for a role.
    if (page && !mayOpen(page, operator.value.role)) return PAGES.find((p) => mayOpen(p, operator.value?.role))?.path ?? '/login'
    return true
  })
  router.afterEach((to) => {
    document.title = `${String(to.meta.title ?? '')} - 料仓通运营后台`
  })
  return router
}
