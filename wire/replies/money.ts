/*
 * Describes the `data` of the money totals and of the figures grouped by month, door type,
 * salesperson and factory.
 */
import { Type } from '@sinclair/typebox'
import { Money } from '../schema'

/**
 * Amounts come in two forms: `collect`, `pay` and `factory_total` are text like "1200.50", while
 * `saleMoney` is a number, so 1200.5 is valid there and needs formatting before display as money.
 */
export default {
  '/money/moneySum': Type.Object({
    collect: Money(),
    pay: Money(),
  }),
  '/money/ordermoney': Type.Object({
    chartData: Type.Array(
      Type.Object({
        month: Type.String(),
        saleMoney: Type.Number(),
        countId: Type.Number(),
      }),
    ),
  }),
  '/money/ordertype': Type.Object({
    chartData: Type.Array(
      Type.Object({
        doorType: Type.String(),
        countId: Type.Number(),
      }),
    ),
  }),
  '/money/user_order_money': Type.Object({
    chartData: Type.Array(
      Type.Object({
        salespersonName: Type.String(),
        saleMoney: Type.Number(),
      }),
    ),
  }),
  '/money/factorymoney': Type.Array(
    Type.Object({
      name: Type.String(),
      factory_total: Money(),
    }),
  ),
}
