/*
 * Stores four named notice texts for the demo shop, one after another in listed order, through a
 * notices repository scoped to the shop and its owner; the null id stands for a new notice.
 */
import type { DB } from '../index'
import { noticesRepo } from '../../repos/notices'
import { demoShop, scopeOf } from './lookups'

const NOTICES: Array<[string, string]> = [
  [
    '标准订货说明',
    '1. 定制产品下单后不退不换，请核对尺寸、颜色、开向。\n2. 交货期 25-30 天，以工厂回货为准。\n3. 安装费已含，拆旧门另计 100 元/樘。',
  ],
  ['庭院门说明', '门柱、地基由客户自备；安装前请确认地面水平，高差超过 2cm 需先找平。'],
  ['付款方式', '定金 30%，到货验收后付清尾款；可转账、扫码或现金。'],
  ['售后质保', '五金件质保 2 年，门体质保 5 年；人为损坏不在质保范围内。'],
]

export async function seed(db: DB): Promise<void> {
  const { ws, owner: user } = await demoShop(db)
  const notices = noticesRepo(scopeOf(db, ws, user))
  for (const [name, content] of NOTICES) await notices.saveNotice(null, { name, content })
}
