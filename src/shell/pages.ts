import type { Component } from 'vue'

/** Every route of the app, in registration order. */
const ROUTES = [
  'pages/dealer/index/index',
  'pages/dealer/index/addmemo',
  'pages/dealer/index/Memo',
  'pages/dealer/staff/staffList',
  'pages/dealer/staff/staffadd',
  'pages/dealer/staff/staffDetail',
  'pages/dealer/staff/staffsearch',
  'pages/dealer/customerList/index',
  'pages/dealer/customerList/addForm',
  'pages/dealer/customerList/info',
  'pages/dealer/rvcustomer/rvcustomeradd',
  'pages/dealer/inventory/index',
  'pages/dealer/inventory/addForm',
  'pages/dealer/inventory/detail',
  'pages/dealer/inventory/class',
  'pages/dealer/infoTemplates/index',
  'pages/dealer/infoTemplates/addForm',
  'pages/dealer/finance/index',
  'pages/dealer/finance/detail',
  'pages/dealer/finance/addForm',
  'pages/dealer/financeman/index',
  'pages/dealer/financeman/addForm',
  'pages/dealer/financecat/index',
  'pages/dealer/financecat/addForm',
  'pages/dealer/treasurer/index',
  'pages/dealer/treasurer/info',
  'pages/dealer/treasurer/addTreaUrer',
  'pages/dealer/dataStatistics/index',
  'pages/dealer/factory/factorylist',
  'pages/dealer/factory/factoryOrder',
  'pages/dealer/factory/factoryadd',
  'pages/dealer/shopstore/index',
  'pages/dealer/order/orderlist',
  'pages/dealer/order/orderadd',
  'pages/dealer/order/orderaddChild',
  'pages/dealer/order/erp_orderadd',
  'pages/dealer/order/orderDetail',
  'pages/dealer/order/orderContractPrint',
  'pages/dealer/order/orderDrafts',
  'pages/dealer/order/oradersignature',
  'pages/dealer/userInfo/index',
  'pages/dealer/userInfo/editInfo',
  'pages/dealer/workspace/index',
  'pages/dealer/workspace/workList',
  'pages/dealer/workspace/select_identity',
  'pages/dealer/workspace/parameter',
  'pages/dealer/invitationQr/index',
  'pages/dealer/guide/index',
  'pages/dealer/afterSales/index',
  'pages/dealer/afterSales/detail',
  'pages/dealer/afterSales/editInfo',
  'pages/login/ForgetPsw',
  'pages/login/registerPsw',
  'pages/mine/index',
  'pages/login/Login',
] as const

/** A route of the page map. */
export type Route = (typeof ROUTES)[number]
/** The address of a page of the map, with or without its query: a mistyped route does not compile. */
export type PageUrl = `/${Route}` | `/${Route}?${string}`

export const HOME_ROUTE = 'pages/dealer/index/index'
export const MINE_ROUTE = 'pages/mine/index'
export const LOGIN_ROUTE = 'pages/login/Login'

/** The two tab pages, in the order of the tab bar. */
export const TABS = [
  { route: HOME_ROUTE, text: '首页', icon: 'wap-home-o' },
  { route: MINE_ROUTE, text: '我的', icon: 'user-o' },
] as const

type Loader = () => Promise<{ default: Component }>

const files = import.meta.glob<{ default: Component }>('../pages/**/*.vue')

const pageMap = new Map<string, Loader>(
  ROUTES.filter((route) => `../${route}.vue` in files).map((route) => [
    route,
    files[`../${route}.vue`] as Loader,
  ]),
)

/** The page map: only routes whose page file exists, in registration order. */
export const PAGE_MAP: ReadonlyMap<string, Loader> = pageMap

/** Pages that came with the main chunk: they are shown without loading anything. */
export function includeBundledPages(pages: Record<string, Component>): void {
  for (const [route, page] of Object.entries(pages))
    if (pageMap.has(route)) pageMap.set(route, () => Promise.resolve({ default: page }))
}

export function isTab(route: string): boolean {
  return TABS.some((t) => t.route === route)
}

/** Splits "/pages/x?id=5&type=2" into a known route and its query texts; null for anything else. */
export function parsePageUrl(url: string): { route: string; query: Record<string, string> } | null {
  if (typeof url !== 'string') return null
  const [pathPart, ...rest] = url.trim().split('?')
  const route = (pathPart ?? '').replace(/^\/+/, '')
  if (!PAGE_MAP.has(route)) return null
  const query: Record<string, string> = {}
  for (const [k, v] of new URLSearchParams(rest.join('?'))) query[k] = v
  return { route, query }
}

/** A page's address with its query; a route of the map makes a `PageUrl`. */
/** The address as a page of the map, or null: for addresses that come from outside or from data. */
export function asPageUrl(url: string): PageUrl | null {
  return parsePageUrl(url) ? (url as PageUrl) : null
}

export function pageUrl(route: Route, query: Record<string, string>): PageUrl
export function pageUrl(route: string, query: Record<string, string>): string
export function pageUrl(route: string, query: Record<string, string>): string {
  const qs = new URLSearchParams(query).toString()
  return `/${route}${qs ? `?${qs}` : ''}`
}
