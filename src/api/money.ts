import { mainOperation } from './operation'
import type { DoorTypeRow, FactoryRow, MonthRow, SalespersonRow } from '@/domain/statistics'

export const moneySum = mainOperation<{ collect: string; pay: string }>('/money/moneySum')
export const ordermoney = mainOperation<{ chartData: MonthRow[] }>('/money/ordermoney')
export const ordertype = mainOperation<{ chartData: DoorTypeRow[] }>('/money/ordertype')
export const userOrderMoney = mainOperation<{ chartData: SalespersonRow[] }>('/money/user_order_money')
export const factorymoney = mainOperation<FactoryRow[]>('/money/factorymoney')
