export interface HomeTile {
  text: string
  icon: string
  url: string
  /** Roles that see the tile; absent: everyone. */
  roles?: number[]
  badge?: 'afterSales'
}

/** The shortcut tiles of the home page, in their order. */
export const HOME_TILES: HomeTile[] = [
  { text: '订单管理', icon: 'orders-o', url: '/pages/dealer/order/orderlist' },
  { text: '工厂管理', icon: 'shop-o', url: '/pages/dealer/factory/factorylist', roles: [3] },
  { text: '售后管理', icon: 'service-o', url: '/pages/dealer/afterSales/index', badge: 'afterSales' },
  { text: '库存管理', icon: 'logistics', url: '/pages/dealer/inventory/index' },
  { text: '财务管理', icon: 'balance-o', url: '/pages/dealer/treasurer/index', roles: [3] },
  { text: '数据统计', icon: 'chart-trending-o', url: '/pages/dealer/dataStatistics/index', roles: [3] },
]

/** The tiles a role sees, in order. */
export function tilesFor(role: number): HomeTile[] {
  return HOME_TILES.filter((t) => !t.roles || t.roles.includes(role))
}

/** Owners and salespeople get the order and customer cards. */
export function showsCards(role: number): boolean {
  return role === 3 || role === 4
}
