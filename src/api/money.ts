/*
 * Posts the /money calls to the main backend as plain operations, none of which carries a request
 * key.
 */
import { mainOperation } from './operation'

export const moneySum = mainOperation('/money/moneySum')
export const ordermoney = mainOperation('/money/ordermoney')
export const ordertype = mainOperation('/money/ordertype')
export const userOrderMoney = mainOperation('/money/user_order_money')
export const factorymoney = mainOperation('/money/factorymoney')
