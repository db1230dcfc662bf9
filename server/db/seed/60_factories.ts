/*
 * Creates factories for the demo shop and one for another shop, loads two of them with an ERP
 * catalogue, and places orders with those two. The constants describe door types, materials,
 * crafts, door systems and the parts of a price; seedErp writes them under a given factory id, so
 * both catalogues hold the same goods and differ in who is authorised. Factories come first
 * because catalogue rows and orders carry their ids. One value of now() serves the whole run,
 * which keeps the ages of factories and orders consistent.
 */
import type { DB } from '../index'
import { now } from '../index'
import { DEMO } from './01_accounts'
import { STAFF } from './04_staff'
import { demoShop, workspaceIdOf } from './lookups'

type Field = Record<string, unknown>

/**
 * One choice of a select field. The price is text and is stored under both price and inputPrice,
 * so the two start out equal.
 */
const option = (id: number, name: string, font_color = '', price = '0') => ({
  id,
  name,
  value_name: name,
  font_color,
  condition_value: '',
  is_list_show: 1,
  max: '',
  price_type: 0,
  image: '',
  price,
  inputPrice: price,
})

/**
 * One input of a door form. In the definitions below, is_select 0 is typed in, 1 offers the
 * children as choices and 2 is the photo field.
 */
const field = (
  id: number,
  name: string,
  is_select: 0 | 1 | 2,
  is_require: 0 | 1,
  children: unknown[] = [],
): Field => ({
  id,
  name,
  is_select,
  is_require,
  children,
  price_type: 0,
  condition_value: '',
  is_list_show: 1,
  max: '',
  image: '',
  font_color: '',
})

// Fields 1 and 2 are the door's width and height in millimetres in every door type.
const WIDTH = field(1, '宽度(mm)', 0, 1)
const HEIGHT = field(2, '高度(mm)', 0, 1)
/**
 * Option ids are the field id followed by a running number, so 41 to 44 belong to field 4 and 111
 * to field 11. Keep to this when adding options, or ids may collide.
 */
const COLOUR = field(4, '颜色', 1, 0, [
  option(41, '古铜色', '#8b5a2b'),
  option(42, '香槟金', '#b8860b'),
  option(43, '咖啡色', '#6f4e37'),
  option(44, '银灰色', '#708090'),
])
/**
 * This and the other shared fields are the same object in several door types. That works because
 * they are turned into JSON and not changed per type.
 */
const SITE_PHOTO = field(7, '现场照片', 2, 0)

/**
 * Each inner array of line is one row of field ids, written as text. Every field of a door type
 * appears there exactly once, so a new field needs a place in line too.
 */
const DOOR_TYPES: Array<{ name: string; fields: Field[]; line: string[][] }> = [
  {
    name: '入户门',
    fields: [
      WIDTH,
      HEIGHT,
      field(3, '开向', 1, 1, [
        option(31, '内左开', '#1989fa'),
        option(32, '内右开', '#1989fa'),
        option(33, '外左开', '#ee0a24'),
        option(34, '外右开', '#ee0a24'),
      ]),
      COLOUR,
      field(5, '锁具', 1, 1, [option(51, '智能指纹锁', '', '680'), option(52, '机械锁', '', '0')]),
      field(6, '墙厚(mm)', 0, 0),
      SITE_PHOTO,
    ],
    line: [['1', '2'], ['3', '4'], ['5', '6'], ['7']],
  },
  {
    name: '庭院门',
    fields: [
      WIDTH,
      HEIGHT,
      field(8, '门扇', 1, 1, [option(81, '对开'), option(82, '子母开'), option(83, '四开折叠')]),
      COLOUR,
      field(9, '门铃', 1, 0, [option(91, '可视门铃', '', '320'), option(92, '普通门铃', '', '60')]),
      field(10, '安装位置', 0, 1),
      SITE_PHOTO,
    ],
    line: [['1', '2'], ['8', '4'], ['9'], ['10'], ['7']],
  },
  {
    name: '别墅大门',
    fields: [
      WIDTH,
      HEIGHT,
      COLOUR,
      field(11, '门楣造型', 1, 0, [option(111, '欧式拱形'), option(112, '中式平顶')]),
    ],
    line: [
      ['1', '2'],
      ['4', '11'],
    ],
  },
]

// Keys as the factory's system has them: numbers and codes. Listed here in the system's own order.
const MATERIALS: Array<[string, string]> = [
  ['12', '铸铝'],
  ['tm', '钛镁合金'],
  ['3', '不锈钢'],
  ['A5', '铝合金'],
  ['1', '镀锌钢板'],
]
/**
 * Each craft key needs an entry in CRAFT_EXTRA, just as each material needs one in BASE_PRICE and
 * each door system one in SYSTEM_FACTOR.
 */
const CRAFTS: Array<[string, string]> = [
  ['2', '拉丝'],
  ['1', '喷涂'],
  ['5', '浮雕'],
  ['k1', '手工描金'],
]
const DOOR_SYSTEMS: Array<[string, string, string]> = [
  ['std', '标准门体系', '1.5'],
  ['lux', '豪华门体系', '3'],
  ['eco', '经济门体系', '0'],
]
/**
 * These tables are read by key and not looped over: a JavaScript object lists integer-like keys
 * first in ascending order, so the order of the catalogue has to come from the arrays. A missing
 * key would give NaN, which toFixed stores as the text "NaN".
 */
const BASE_PRICE: Record<string, number> = { '12': 1280, tm: 980, '3': 860, A5: 720, '1': 560 }
const CRAFT_EXTRA: Record<string, number> = { '2': 0, '1': 40, '5': 160, k1: 320 }
/**
 * The factor applies to material and craft together: tm with k1 in lux costs (980 + 320) * 1.35 =
 * 1755.00.
 */
const SYSTEM_FACTOR: Record<string, number> = { std: 1, lux: 1.35, eco: 0.85 }

/** The catalogue of one factory ERP that this service stands in for. */
async function seedErp(db: DB, factoryId: number, authorised: Array<[string, string]>): Promise<void> {
  // One row per mobile number, tying it to this factory under the name the factory knows it by.
  await db.q
    .insertInto('erp_distributors')
    .values(authorised.map(([mobile, name]) => ({ factory_id: factoryId, mobile, name })))
    .execute()
  // Fields and layout are stored as JSON text, and the position in DOOR_TYPES becomes the sort
  // value.
  await db.q
    .insertInto('erp_processes')
    .values(
      DOOR_TYPES.map((d, sort) => ({
        factory_id: factoryId,
        name: d.name,
        fields_json: JSON.stringify(d.fields),
        line_json: JSON.stringify(d.line),
        sort,
      })),
    )
    .execute()
  await db.q
    .insertInto('erp_door_systems')
    .values(
      DOOR_SYSTEMS.map(([key, name, limit_square], sort) => ({
        factory_id: factoryId,
        key,
        name,
        limit_square,
        sort,
      })),
    )
    .execute()
  // The array position is stored as sort, which preserves the listed order whatever the keys look
  // like.
  for (const [sort, [key, name]] of MATERIALS.entries()) {
    await db.q.insertInto('erp_materials').values({ factory_id: factoryId, key, name, sort }).execute()
    // Cast aluminium takes no gilding; every other material takes every craft.
    const crafts = CRAFTS.filter(([c]) => !(key === '12' && c === 'k1'))
    // Positions are taken after the filter, so each material's crafts are numbered from 0 without
    // gaps.
    for (const [j, [craft, craftName]] of crafts.entries()) {
      await db.q
        .insertInto('erp_crafts')
        .values({ factory_id: factoryId, material_key: key, key: craft, name: craftName, sort: j })
        .execute()
      // Prices are written inside the craft loop, so a combination left out above gets no price
      // either. Each remaining pair gets one row per door system: 19 pairs make 57 prices.
      await db.q
        .insertInto('erp_prices')
        .values(
          DOOR_SYSTEMS.map(([system]) => ({
            factory_id: factoryId,
            door_system_key: system,
            craft_key: craft,
            material_key: key,
            price: ((BASE_PRICE[key]! + CRAFT_EXTRA[craft]!) * SYSTEM_FACTOR[system]!).toFixed(2),
          })),
        )
        .execute()
    }
  }
}

/** Factories of the demo shop, two with an ERP on this service, and orders placed with them. */
export async function seed(db: DB): Promise<void> {
  const t = now()
  const { ws, owner } = await demoShop(db)
  // Takes the workspace as an argument because one factory belongs to another shop. The creation
  // time of 150 days ago lies before the oldest order below, at 45 days.
  const factory = async (
    w: number,
    name: string,
    contacts_name: string,
    contacts_mobile: string,
    address_detail: string,
    memo: string,
    erp_local: 0 | 1,
  ) =>
    (
      await db.q
        .insertInto('factories')
        .values({
          workspace_id: w,
          name,
          contacts_name,
          contacts_mobile,
          address_detail,
          memo,
          erp_local,
          createtime: t - 86400 * 150,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id

  // The first factory is the ERP that the app reaches before any factory has been chosen.
  const jindun = await factory(
    ws,
    '永康金盾门业',
    '胡经理',
    '13957900001',
    '浙江省金华市永康市经济开发区金盾路8号',
    '入户门、庭院门主力供货',
    1,
  )
  const huayi = await factory(
    ws,
    '佛山华艺庭院门厂',
    '梁小姐',
    '13724500002',
    '广东省佛山市南海区里水镇工业大道19号',
    '',
    1,
  )
  // This factory and the next have erp_local 0 and get no catalogue, and as no order refers to
  // them their ids are dropped.
  await factory(ws, '南康实木家具厂', '', '', '', '室内门，电话下单', 0)
  await factory(
    await workspaceIdOf(db, STAFF.other.workspace),
    '城东铝材厂',
    '何师傅',
    '13800009999',
    '',
    '',
    0,
  )

  // Both the owner's and the salesperson's mobile are authorised here; the second factory knows
  // just the owner's.
  await seedErp(db, jindun, [
    [DEMO.owner.mobile, DEMO.workspace],
    [DEMO.sales.mobile, `${DEMO.workspace}（销售）`],
  ])
  await seedErp(db, huayi, [[DEMO.owner.mobile, DEMO.workspace]])

  // Orders placed with the factories, with what each costs there and what has been paid.
  const orders: Array<[number, string, number, string, string, string, string, string, number, number]> = [
    [
      jindun,
      '庭院门',
      2,
      '林先生',
      '13688880001',
      '广东省深圳市南山区蛇口街道海上世界双玺1期',
      '1000.00',
      '400.00',
      1,
      12,
    ],
    [jindun, '钛镁合金门', 3, '何女士', '13688880002', '', '600.00', '0.00', 1, 9],
    [
      jindun,
      '非标门',
      5,
      '罗先生',
      '13688880003',
      '广东省深圳市福田区福田街道福华三路100号',
      '2350.00',
      '2350.00',
      2,
      30,
    ],
    [
      jindun,
      '室内门',
      1,
      '许女士',
      '13688880004',
      '广东省广州市番禺区市桥街道清河东路2号',
      '4200.00',
      '1000.00',
      1,
      3,
    ],
    [
      jindun,
      '工厂门',
      6,
      '邓先生',
      '13688880005',
      '广东省东莞市南城街道鸿福路66号',
      '1880.00',
      '1500.00',
      1,
      45,
    ],
    [
      huayi,
      '庭院门',
      2,
      '梁先生',
      '13688880006',
      '广东省佛山市顺德区大良街道顺德新城',
      '5600.00',
      '2000.00',
      1,
      6,
    ],
  ]
  // Numbered as listed; stored oldest first, so that the newest order has the highest id.
  const numbered = orders.map((o, i) => ({ o, no: `GC${20261101 + i}${2000 + i}` }))
  // Position 9 is the age in days, so the order of 45 days ago goes in first and that of 3 days
  // ago last. The number was fixed before sorting: the oldest is fifth in the list and keeps
  // GC202611052004.
  numbered.sort((a, b) => b.o[9] - a.o[9])
  // The inserts are awaited one at a time; running them in parallel would no longer tie the ids to
  // the sorted order.
  for (const { o, no } of numbered) {
    const [factoryId, kind, status, name, mobile, address, cost, paid, money, daysAgo] = o
    // The customer pays 1.6 times the factory cost: 1000.00 becomes 1600.00.
    const sale = (Number(cost) * 1.6).toFixed(2)
    // a completed order has been paid in full; the others are still to collect
    const received = status === 5 ? sale : '0.00'
    // Received and owed add up to the sale in both cases. A status 5 order costing 2350.00 has
    // 3760.00 received and 0.00 owed.
    const owed = status === 5 ? '0.00' : sale
    await db.q
      .insertInto('orders')
      .values({
        workspace_id: ws,
        parent_id: 0,
        order_no: no,
        door_type: kind,
        status,
        customer_name: name,
        customer_mobile: mobile,
        address_detail: address,
        // the customer's price is the order's sales amount
        total_amount: sale,
        sales_amount: sale,
        final_money: sale,
        front_money: '0.00',
        received_amount: received,
        not_received_amount: owed,
        creator_id: owner,
        factory_id: factoryId,
        factory_total_amount: cost,
        factory_payment_amount: paid,
        factory_money_status: money,
        createtime: t - 86400 * daysAgo,
      })
      .execute()
  }
}
