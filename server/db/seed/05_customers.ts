/*
 * Fills the demo shop with 32 customers, their visits and a table of known places. The names in
 * PLACES are first resolved to region codes, and each customer then points to one of those places
 * by index for its region and coordinates. Last, the orders seeded earlier are tied to the
 * customers by mobile, so this must run after the orders seed.
 */
import { shopToday } from '../../rules/shopTime'
import type { DB } from '../index'
import { now } from '../index'
import { regions } from '../../rules/regions'
import { demoShop } from './lookups'

// Known places: province, city, district, street, what follows the street, longitude, latitude.
const PLACES: Array<[string, string, string, string, string, number, number]> = [
  ['广东省', '深圳市', '南山区', '粤海街道', '科技园', 113.9436, 22.5405],
  ['广东省', '深圳市', '南山区', '南头街道', '南头古城东门', 113.9232, 22.5431],
  ['广东省', '深圳市', '南山区', '蛇口街道', '海上世界', 113.9146, 22.4833],
  ['广东省', '深圳市', '福田区', '香蜜湖街道', '农园路', 114.0317, 22.5468],
  ['广东省', '深圳市', '福田区', '福田街道', '福华三路', 114.0553, 22.5366],
  ['广东省', '深圳市', '宝安区', '新安街道', '宝安中心区', 113.8837, 22.5535],
  ['广东省', '深圳市', '龙岗区', '平湖街道', '平湖大街', 114.1235, 22.6882],
  ['广东省', '广州市', '天河区', '五山街道', '华南理工大学', 113.3434, 23.1531],
  ['广东省', '广州市', '番禺区', '市桥街道', '清河东路', 113.3645, 22.9424],
  ['广东省', '佛山市', '顺德区', '大良街道', '顺德新城', 113.2511, 22.8407],
  ['广东省', '东莞市', '东莞市', '南城街道', '鸿福路', 113.7518, 23.0205],
  ['浙江省', '杭州市', '西湖区', '西溪街道', '文三路', 120.1432, 30.2802],
  ['浙江省', '杭州市', '余杭区', '五常街道', '五常大道', 120.0445, 30.2787],
  ['江苏省', '苏州市', '姑苏区', '平江街道', '平江路', 120.6339, 31.3171],
  ['江苏省', '南京市', '鼓楼区', '宁海路街道', '宁海路', 118.7692, 32.0561],
  ['四川省', '成都市', '武侯区', '玉林街道', '玉林南路', 104.0563, 30.6288],
  ['湖北省', '武汉市', '洪山区', '珞南街道', '珞喻路', 114.3578, 30.5257],
]

// Name, mobile, place, house number, follow-up in days (null: none), notes on site and products.
const CUSTOMERS: Array<[string, string, number, string, number | null, string, string]> = [
  ['陈女士', '13912345678', 0, '科兴科学园A栋1203', 2, '毛坯房，入户门洞已开好', '子母门，古铜色'],
  ['刘先生', '13823456789', 3, '68号香蜜湖1号3栋', -3, '老房翻新，需拆旧门', '庭院门对开，带门铃'],
  ['黄先生', '13734567890', 7, '88号', 5, '精装房，已铺地砖', '室内门8樘，白色'],
  ['周女士', '13645678901', 11, '398号', 12, '', '钛镁合金推拉门'],
  ['吴先生', '13556789012', 13, '218号', null, '别墅，院墙已砌好', '庭院门，宽4米'],
  ['赵先生', '13600001111', 0, '深圳湾科技生态园9栋', 1, '写字楼装修，周末施工', '防火门两樘'],
  ['孙女士', '13600002222', 1, '中山南路12号', 0, '老城区，楼梯窄', '包口套，胡桃色'],
  ['钱先生', '13600003333', 2, '海上世界双玺2期', -1, '', '非标门，尺寸待复测'],
  ['李女士', '13600004444', 4, '福华三路88号', 3, '已做防水', '卫生间钛镁门'],
  ['郑先生', '13600005555', 5, '宝安中心区壹方中心', 20, '新房，等开发商交楼', '入户门+室内门整套'],
  ['王女士', '13600006666', 6, '平湖大街300号', 6, '自建房，三层', '庭院门+入户门'],
  ['冯先生', '13600007777', 8, '清河东路318号', -6, '厂房办公区', '非标钢木门'],
  ['陈先生', '13600008888', 9, '顺德新城保利中心', 4, '', '室内门6樘，灰色'],
  ['褚女士', '13600009999', 10, '鸿福路200号', 30, '商铺，需卷帘门另购', '包口套'],
  ['卫先生', '13700001111', 12, '五常大道181号', 2, '', '子母门'],
  ['蒋女士', '13700002222', 14, '宁海路122号', null, '学校宿舍改造', '室内门20樘'],
  ['沈先生', '13700003333', 15, '玉林南路66号', 9, '二手房', '钛镁合金折叠门'],
  ['韩女士', '13700004444', 16, '珞喻路1037号', -10, '', '庭院门，黑色'],
  ['杨先生', '13700005555', 0, '科技园南区R2栋', 15, '办公楼门厅', '非标大门，宽2.4米'],
  ['朱女士', '13700006666', 3, '农园路香蜜湖1号', 1, '', '室内门3樘'],
  ['秦先生', '13700007777', 7, '五山路371号', null, '', ''],
  ['尤女士', '13700008888', 11, '文三路90号', 5, '已量尺', '包口套+室内门'],
  ['许先生', '13700009999', 13, '平江路160号', 40, '古建筑，需定制花格', '庭院门，仿古'],
  ['何女士', '13800011111', 1, '南头古城南门', 3, '', '入户门'],
  ['吕先生', '13800022222', 5, '新安六路1000号', -2, '二楼复式', '子母门+室内门'],
  ['施女士', '13800033333', 8, '市桥大北路', 8, '', '钛镁合金门'],
  ['张先生', '13800044444', 10, '东莞大道11号', 0, '新店装修', '非标门'],
  ['孔女士', '13800055555', 12, '良睦路1399号', null, '', '室内门'],
  ['曹先生', '13800066666', 14, '湖南路1号', 25, '', '庭院门'],
  ['严女士', '13800077777', 15, '科华北路', 2, '旧房改造，需复尺', '包口套'],
  ['华先生', '13800088888', 16, '珞珈山路', 11, '', '子母门'],
  ['金女士', '13800099999', 9, '大良清晖路', -4, '已交定金', '室内门5樘'],
]

// A coordinate moved by `steps` thousandths of a degree, kept to the six decimals a map gives.
const near = (value: number, steps: number) => Number((value + steps * 0.001).toFixed(6))

/**
 * Visits pick from these texts in rotation, so the list can grow or shrink but must not be empty.
 */
const VISITS = [
  '上门复尺，客户对颜色还在考虑',
  '电话沟通报价，客户觉得偏贵，约周末到店',
  '带样板到现场，确认门型为子母门',
  '客户已看过竞品，需要再发一次方案',
]

/** Customers of the demo shop with regions, locations, follow-ups and visits; known places. */
export async function seed(db: DB): Promise<void> {
  const t = now()
  const { byCode, provinces, cities, areas, streets } = regions()
  const { ws, owner, sales } = await demoShop(db)
  const staff = [owner, sales]
  // A missing parent list and an unknown name both throw, so a misspelt place stops the seed
  // instead of storing a customer with no region code.
  const find = (list: { code: string; name: string }[] | undefined, name: string) => {
    const hit = list?.find((r) => r.name === name)
    if (!hit) throw new Error(`unknown region ${name}`)
    return hit
  }

  // Each name is looked up only among the children of the level above, so a district of the same
  // name in another city can't match. The result keeps the order of PLACES, which the customers'
  // place index relies on.
  const places = PLACES.map(([p, c, a, s, rest, lng, lat]) => {
    const province = find(provinces, p)
    const city = find(cities.get(province.code), c)
    const area = find(areas.get(city.code), a)
    const street = find(streets.get(area.code), s)
    return { province, city, area, street, rest, lng, lat }
  })
  await db.q
    .insertInto('geo_places')
    .values(
      places.map((pl) => {
        // Where city and district have the same name it is written once: the Dongguan entry
        // becomes 广东省东莞市南城街道鸿福路.
        const cityPart = pl.city.name === pl.area.name ? '' : pl.city.name
        return {
          formatted_address: `${pl.province.name}${cityPart}${pl.area.name}${pl.street.name}${pl.rest}`,
          province: pl.province.name,
          city: pl.city.name,
          district: pl.area.name,
          township: pl.street.name,
          adcode: pl.area.code,
          towncode: `${pl.street.code}000`,
          lng: pl.lng,
          lat: pl.lat,
        }
      }),
    )
    .execute()

  // Read once, so that all follow-ups count from the same day. An offset of -3 is three days
  // overdue and 0 is today; only null is stored as 0, which is why the test below is against null
  // and not for a falsy value.
  const today = shopToday()
  for (const [i, [name, mobile, placeIndex, house, followUp, situation, memo]] of CUSTOMERS.entries()) {
    const pl = places[placeIndex]!
    // Every third customer has no location yet; the others sit near their place.
    const located = i % 3 !== 2
    // Customers run from 60 days old for the first to 29 for the last, which leaves room for their
    // visits to lie in the past.
    const created = t - 86400 * (60 - i)
    // Empty when the region table has no entry under the city's code.
    const cityPart = byCode.get(pl.city.code)?.name ?? ''
    // Customers at one place are spread a little by their index. The first place holds numbers 0,
    // 5 and 18: 0 moves from latitude 22.5405 to 22.5385, 18 to 22.5415, and 5 has no location, so
    // both its coordinates are 0.
    const { id } = await db.q
      .insertInto('customers')
      .values({
        workspace_id: ws,
        creator_id: staff[i % 2]!,
        name,
        mobile,
        province_code: pl.province.code,
        city_code: pl.city.code,
        area_code: pl.area.code,
        street_code: pl.street.code,
        address: `${pl.province.name}${cityPart}${pl.area.name}`,
        address_detail: `${pl.street.name}${house}`,
        lat: located ? near(pl.lat, (i % 5) - 2) : 0,
        lng: located ? near(pl.lng, (i % 4) - 2) : 0,
        next_visit_time: followUp === null ? 0 : today.add(followUp, 'day').unix(),
        situation_memo: situation,
        memo,
        createtime: created,
        updatetime: created,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    // A customer gets none, one or two visits by i % 3, on the days after it was created, with
    // owner and salesperson taking turns. Customer 5 has two: the salesperson's 54 days ago with
    // the second text, then the owner's 53 days ago with the third.
    for (let v = 0; v < i % 3; v++)
      await db.q
        .insertInto('customer_visits')
        .values({
          workspace_id: ws,
          customer_id: id,
          creater_user_id: staff[(i + v) % 2]!,
          content: VISITS[(i + v) % VISITS.length]!,
          images: '',
          interval_days: 3 + v,
          createtime: created + 86400 * (v + 1),
        })
        .execute()
    // Main orders and sub-orders both carry the mobile, so both are linked: the first customer has
    // two orders, six rows in all. For a customer without orders this changes nothing.
    await db.q
      .updateTable('orders')
      .set({ customer_id: id })
      .where('workspace_id', '=', ws)
      .where('customer_mobile', '=', mobile)
      .execute()
  }
}
