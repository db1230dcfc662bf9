/*
 * Gives one caller an object whose properties are the data areas, each bound to that caller's
 * scope. The table of factories drives both sides: the `Repos` type is derived from it, and so is
 * a shared prototype with one getter per area. `repos` puts a small object holding the scope and
 * an empty cache in front of that prototype, and the getters fill the cache as areas are read.
 */
import type { DB } from '../db'
import type { Caller } from '../auth'
import type { Scope } from './sql'
import { customersRepo } from './customers'
import { staffRepo } from './staff'
import { memosRepo } from './memos'
import { orderListRepo } from './orderList'
import { doorConfigRepo } from './doorConfig'
import { uploadsRepo } from './uploads'
import { stockRepo } from './stock'
import { productsRepo } from './products'
import { afterSalesRepo } from './afterSales'
import { shopRepo } from './shop'
import { noticesRepo } from './notices'
import { ordersRepo } from './orders'
import { orderRecordsRepo } from './orderRecords'
import { contractSharesRepo } from './contractShare'
import { orderLifeRepo } from './orderLife'
import { factoryOrdersRepo } from './factoryOrders'
import { ledgerRepo } from './ledger'
import { accountsRepo } from './accounts'
import { financeCatsRepo } from './financeCats'
import { financeRepo } from './finance'
import { statisticsRepo } from './statistics'
import { factoriesRepo } from './factories'

/**
 * `satisfies` checks that each factory takes a `Scope` but keeps its own return type, which
 * `Repos` reads. A type annotation here would widen them all to `unknown`.
 */
const AREAS = {
  customers: customersRepo,
  staff: staffRepo,
  memos: memosRepo,
  orderList: orderListRepo,
  doorConfig: doorConfigRepo,
  uploads: uploadsRepo,
  stock: stockRepo,
  products: productsRepo,
  afterSales: afterSalesRepo,
  shop: shopRepo,
  notices: noticesRepo,
  orders: ordersRepo,
  orderRecords: orderRecordsRepo,
  contractShares: contractSharesRepo,
  orderLife: orderLifeRepo,
  factoryOrders: factoryOrdersRepo,
  ledger: ledgerRepo,
  accounts: accountsRepo,
  financeCats: financeCatsRepo,
  finance: financeRepo,
  statistics: statisticsRepo,
  factories: factoriesRepo,
} satisfies Record<string, (scope: Scope) => unknown>

type Areas = typeof AREAS
export type Repos = { readonly [K in keyof Areas]: ReturnType<Areas[K]> }

// One getter per area, made once: an area's repository is made on its first use in a request.
const lazyAreas: object = Object.create(
  null,
  Object.fromEntries(
    Object.entries(AREAS).map(([name, make]: [string, (s: Scope) => unknown]) => [
      name,
      {
        enumerable: true,
        // `this` is the object `repos` returned, not the prototype, so shared getters still reach
        // the right scope. An arrow function would lose that.
        get(this: { scope: Scope; made: Record<string, unknown> }) {
          return (this.made[name] ??= make(this.scope))
        },
      },
    ]),
  ),
)

/**
 * The data of the caller's workspace, area by area. The workspace is bound here once: no
 * repository function takes it from a request.
 */
export function repos(db: DB, caller: Caller): Repos {
  const scope: Scope = { db, workspaceId: caller.workspaceId, userId: caller.userId, role: caller.role }
  // `made` must be a fresh object on each call, or callers would share repositories bound to one
  // scope. No area may be called `scope` or `made`: assigning over an inherited getter without a
  // setter throws.
  return Object.assign(Object.create(lazyAreas) as object, { scope, made: {} }) as unknown as Repos
}
