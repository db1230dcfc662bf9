import { shopTime } from '../rules/shopTime'
import { sumCents, summed, yuan } from './cents'
import { indexedBy, sql, type Scope } from './sql'

const MONTHS_SHOWN = 6

type Sum = number | string | null

/**
 * The figures of the statistics page: the money totals from the sums the database keeps, the others
 * summed over covering indexes, aside from the requests (see `DB.aside`), as a sum over every order
 * takes a while. Each such figure names the index it reads: without statistics on the table
 * SQLite's planner would take the wider workspace index and read every order's row.
 */
export function statisticsRepo({ db, workspaceId: ws }: Scope) {
  // Orders that count: top-level orders that left the draft state (10). The conditions stand as
  // literals, so that SQLite matches them to the partial indexes.
  const placed = sql`o.workspace_id = ${ws} AND o.parent_id = 0 AND o.status <> 10`
  const orders = (index: string) => sql`orders o ${indexedBy(db, index)}`
  const total = (column: string) => sumCents(db, summed(db, column))

  return {
    /**
     * What customers still owe on open orders (not completed, 5), and what the shop still owes its
     * factories: from the sums by status that the database keeps (`order_money`).
     */
    async moneySum(): Promise<{ collect: string; pay: string }> {
      const sums = await db.one(
        sql<{ collect: Sum; pay: Sum }>`SELECT
            COALESCE(SUM(CASE WHEN status NOT IN (5, 10) THEN not_received ELSE 0 END), 0) AS collect,
            COALESCE(SUM(CASE WHEN status <> 10 THEN factory_owed ELSE 0 END), 0) AS pay
          FROM order_money WHERE workspace_id = ${ws}`,
      )
      return { collect: yuan(sums?.collect).toFixed(2), pay: yuan(sums?.pay).toFixed(2) }
    },

    /**
     * Sales and order counts of the last six months, oldest first, months without orders included.
     * The months' bounds are the shop's local midnights worked out here, so the database only sums
     * between them and both engines bucket alike.
     */
    async monthlySales(at = shopTime()) {
      const first = at.startOf('month').subtract(MONTHS_SHOWN - 1, 'month')
      const starts = Array.from({ length: MONTHS_SHOWN + 1 }, (_, i) => first.add(i, 'month'))
      const bucket = sql.join(
        starts.slice(1, MONTHS_SHOWN).map((m, i) => sql`WHEN o.createtime < ${m.unix()} THEN ${sql.lit(i)}`),
        sql` `,
      )
      const rows = await db.aside(
        sql<{
          m: number
          n: number
          c: Sum
        }>`SELECT CASE ${bucket} ELSE ${sql.lit(MONTHS_SHOWN - 1)} END AS m,
            COUNT(*) AS n, ${total('o.total_amount')} AS c
          FROM ${orders('orders_placed_months')}
          WHERE ${placed} AND o.createtime >= ${starts[0]!.unix()} AND o.createtime < ${starts[MONTHS_SHOWN]!.unix()}
          GROUP BY 1`,
      )
      return starts.slice(0, MONTHS_SHOWN).map((start, i) => {
        const row = rows.find((r) => Number(r.m) === i)
        return { month: start.format('YYYY-MM'), saleMoney: yuan(row?.c).toNumber(), countId: row?.n ?? 0 }
      })
    },

    /**
     * Orders by door type: an order counts once for each door type among its door groups. A draft's
     * sub-orders are drafts with it and move on when it is submitted, so the sub-orders out of the
     * draft state are the door groups of placed orders.
     */
    async ordersByDoorType(): Promise<Array<{ doorType: string; countId: number }>> {
      return db.aside(
        sql<{
          doorType: string
          countId: number
        }>`SELECT s.door_type AS "doorType", COUNT(DISTINCT s.parent_id) AS "countId"
          FROM orders s ${indexedBy(db, 'orders_door_types')}
          WHERE s.workspace_id = ${ws} AND s.parent_id > 0 AND s.status <> 10 AND s.door_type <> ''
          GROUP BY s.door_type ORDER BY "countId" DESC, s.door_type`,
      )
    },

    /** Sales by the member who entered the orders: summed first, then named. */
    async salesByPerson() {
      const rows = await db.aside(
        sql<{ name: string; c: Sum }>`SELECT COALESCE(NULLIF(m.name, ''), u.nickname, '未知') AS name, t.c
          FROM (SELECT o.creator_id, ${total('o.total_amount')} AS c FROM ${orders('orders_placed_sellers')}
                WHERE ${placed} GROUP BY o.creator_id) t
          LEFT JOIN users u ON u.id = t.creator_id
          LEFT JOIN members m ON m.user_id = t.creator_id AND m.workspace_id = ${ws}
          ORDER BY t.c DESC, t.creator_id`,
      )
      return rows.map((r) => ({ salespersonName: r.name, saleMoney: yuan(r.c).toNumber() }))
    },

    /** What the shop bought from each factory: the factory prices of the orders placed with it, summed first, then named. */
    async factoryPurchases() {
      const rows = await db.aside(
        sql<{ name: string; c: Sum }>`SELECT f.name, t.c
          FROM (SELECT o.factory_id, ${total('o.factory_total_amount')} AS c
                FROM ${orders('orders_placed_factories')} WHERE ${placed} AND o.factory_id > 0 GROUP BY o.factory_id) t
          JOIN factories f ON f.id = t.factory_id AND f.workspace_id = ${ws}
          ORDER BY t.c DESC, f.id`,
      )
      return rows.map((r) => ({ name: r.name, factory_total: yuan(r.c).toFixed(2) }))
    },
  }
}
