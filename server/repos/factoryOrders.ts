import Big from 'big.js'
import { now } from '../db'
import { refuse } from '../refusal'
import { amountText } from '../rules/amounts'
import { allOf, pageLimit, sql, type Scope } from './sql'
import { factoriesRepo } from './factories'
import { ledgerRepo } from './ledger'

/** What the dealer owes a factory for an order: 1 while owed, 2 once settled. */
export const FACTORY_MONEY = { OWED: 1, SETTLED: 2 } as const

export interface FactoryOrderFilter {
  factoryId: number
  page: number
  pageSize: number
  /** Seconds: orders made at or after `from` and before `until`; 0 for no bound. */
  from: number
  until: number
}

interface FactoryOrderRow {
  id: number
  order_no: string
  door_type: string
  createtime: number
  customer_name: string
  customer_mobile: string
  address_detail: string
  factory_money_status: number
  factory_total_amount: string
  factory_payment_amount: string
}

export interface FactoryOrderPage {
  data: Array<
    Omit<FactoryOrderRow, 'factory_total_amount' | 'factory_payment_amount'> & {
      factory_total_amount: number
      factory_payment_amount: number
    }
  >
  total: number
  factory_info: { number: number; payment_amount: string }
}

export interface FactoryPayment {
  orderId: number
  /** Exact decimal text, "0" when nothing is paid (a settlement by discount alone). */
  amount: string
  accountId: number
  settle: boolean
  memo: string
  image: string
}

export interface BookedPayment {
  factoryId: number
  amount: string
  discount: string
  settled: boolean
}

function decimalOr(value: unknown, fallback: string): Big {
  try {
    const text = String(value ?? '').trim()
    return new Big(text === '' ? fallback : text)
  } catch {
    return new Big(fallback)
  }
}

/**
 * What one factory door costs at the factory: its unit price times its chargeable area times the
 * quantity (one when none is given), from the stored door's form values.
 */
export function factoryCost(erpOrderJson: string): string {
  let form: Record<string, unknown> = {}
  try {
    const door = JSON.parse(erpOrderJson) as { form?: Record<string, unknown> }
    if (door && typeof door.form === 'object' && door.form) form = door.form
  } catch {
    // no stored door: nothing is owed yet
  }
  const cost = decimalOr(form.price_price, '0')
    .times(decimalOr(form.square_num, '0'))
    .times(decimalOr(form.quantity, '1'))
  // An amount past what the ledger holds is refused, not stored: it could not be paid off.
  return cost.lt(0) ? '0.00' : amountText(cost.round(2, Big.roundHalfUp))
}

/** The orders of the workspace as they are placed with its factories and paid to them. */
export function factoryOrdersRepo(scope: Scope) {
  const { db, workspaceId: ws, userId: me } = scope

  return {
    /** One page of the orders placed with a factory, newest first, with the factory's totals. */
    async factoryOrderPage(f: FactoryOrderFilter): Promise<FactoryOrderPage> {
      // A draft (status 10) has not been placed with the factory yet.
      const where = allOf([
        sql`o.workspace_id = ${ws} AND o.factory_id = ${f.factoryId} AND o.parent_id = 0 AND o.status <> 10`,
        ...(f.from ? [sql`o.createtime >= ${f.from}`] : []),
        ...(f.until ? [sql`o.createtime < ${f.until}`] : []),
      ])
      const sums = await db.all(
        sql<{ paid: string }>`SELECT o.factory_payment_amount AS paid FROM orders o WHERE ${where}`,
      )
      const paid = sums.reduce((s, r) => s.plus(r.paid || '0'), new Big(0))
      const rows = await db.all(
        sql<FactoryOrderRow>`SELECT o.id, o.order_no, o.createtime, o.customer_name, o.customer_mobile, o.address_detail,
            o.factory_money_status, o.factory_total_amount, o.factory_payment_amount,
            CASE WHEN o.door_type <> '' THEN o.door_type ELSE COALESCE(
              (SELECT s.door_type FROM orders s WHERE s.parent_id = o.id AND s.workspace_id = o.workspace_id
               ORDER BY s.id LIMIT 1), '') END AS door_type
          FROM orders o WHERE ${where} ORDER BY o.id DESC ${pageLimit(f)}`,
      )
      return {
        data: rows.map((r) => ({
          id: r.id,
          order_no: r.order_no,
          door_type: r.door_type,
          createtime: r.createtime,
          customer_name: r.customer_name,
          customer_mobile: r.customer_mobile,
          address_detail: r.address_detail,
          factory_money_status: r.factory_money_status,
          factory_total_amount: Number(r.factory_total_amount),
          factory_payment_amount: Number(r.factory_payment_amount),
        })),
        total: sums.length,
        factory_info: { number: sums.length, payment_amount: paid.toFixed(2) },
      }
    },

    /**
     * Records a final payment to the factory of an order: the paid amount grows; the order is
     * settled when the payment covers what is due, or when the dealer settles the rest as a factory
     * discount. The money leaves the account in the same transaction, or the payment is not
     * recorded at all.
     */
    payFactory(p: FactoryPayment): Promise<BookedPayment> {
      return db.writing(async () => {
        const order = await db.q
          .selectFrom('orders')
          .select(['factory_id', 'factory_total_amount', 'factory_payment_amount', 'factory_money_status'])
          .where('id', '=', p.orderId)
          .where('workspace_id', '=', ws)
          .where('parent_id', '=', 0)
          .executeTakeFirst()
        if (!order || !order.factory_id) refuse('订单不存在')
        if (order.factory_money_status !== FACTORY_MONEY.OWED) refuse('该订单的工厂款项已结清')
        const due = new Big(order.factory_total_amount).minus(order.factory_payment_amount)
        const amount = new Big(p.amount)
        if (amount.gt(due)) refuse(`实付金额不能超过应付金额${due.toFixed(2)}元`)
        const paid = new Big(order.factory_payment_amount).plus(amount)
        const settled = p.settle || amount.gte(due)
        const discount = settled ? due.minus(amount) : new Big(0)
        // Only from the amounts read above, so that a payment is never taken on top of another one.
        const changed = await db.q
          .updateTable('orders')
          .set({
            factory_payment_amount: paid.toFixed(2),
            factory_discount: discount.toFixed(2),
            factory_money_status: settled ? FACTORY_MONEY.SETTLED : FACTORY_MONEY.OWED,
          })
          .where('id', '=', p.orderId)
          .where('workspace_id', '=', ws)
          .where('factory_money_status', '=', FACTORY_MONEY.OWED)
          .where('factory_payment_amount', '=', order.factory_payment_amount)
          .executeTakeFirst()
        if (Number(changed.numUpdatedRows) === 0) refuse('该订单的工厂款项已结清')
        await db.q
          .insertInto('factory_payments')
          .values({
            workspace_id: ws,
            order_id: p.orderId,
            factory_id: order.factory_id,
            account_id: p.accountId,
            amount: amount.toFixed(2),
            discount: discount.toFixed(2),
            is_settle: settled ? 1 : 0,
            memo: p.memo,
            image: p.image,
            user_id: me,
            createtime: now(),
          })
          .execute()
        await ledgerRepo(scope).bookOrderMoney({
          userId: me,
          orderId: p.orderId,
          accountId: p.accountId,
          amount: amount.toFixed(2),
          kind: 'factory',
          images: p.image,
        })
        return {
          factoryId: order.factory_id,
          amount: amount.toFixed(2),
          discount: discount.toFixed(2),
          settled,
        }
      })
    },

    /**
     * Links a saved order to the factory it is ordered from. Once it is placed (not a draft) the
     * factory's cost is what the dealer owes, until paid; an order with payments keeps its cost.
     * Runs inside the saving transaction.
     */
    async linkFactoryOrder(
      orderId: number,
      factoryId: number,
      erpOrderJson: string,
      draft: boolean,
    ): Promise<void> {
      if (!factoryId) return
      if (!(await factoriesRepo(scope).factoryExists(factoryId))) refuse('工厂不存在')
      await db.q
        .updateTable('orders')
        .set({ factory_id: factoryId })
        .where('id', '=', orderId)
        .where('workspace_id', '=', ws)
        .execute()
      if (draft) return
      await db.q
        .updateTable('orders')
        .set({ factory_total_amount: factoryCost(erpOrderJson), factory_money_status: FACTORY_MONEY.OWED })
        .where('id', '=', orderId)
        .where('workspace_id', '=', ws)
        .where('factory_payment_amount', '=', '0.00')
        .where('factory_money_status', 'in', [0, FACTORY_MONEY.OWED])
        .execute()
    },
  }
}
