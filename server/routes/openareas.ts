import type { FastifyInstance } from 'fastify'
import { fields, ok, operations, refuse, text, type ServiceContext } from '../http'
import { addressOfCode, regions } from '../rules/regions'

const CODE = /^\d{1,12}$/

function codeOf(value: string, label: string): string {
  const code = String(value ?? '').trim()
  if (!CODE.test(code)) refuse(`请选择${label}`)
  return code
}

export default function (app: FastifyInstance, ctx: ServiceContext) {
  const op = operations(app, ctx)

  op('/openareas/getProvince', {}, () => ok(regions().provinces, '获取成功'))

  op<{ province_code: string }>(
    '/openareas/getCityByProvinceCode',
    { body: fields({ province_code: text(12) }, ['province_code']) },
    ({ body }) => ok(regions().cities.get(codeOf(body.province_code, '省份')) ?? [], '获取成功'),
  )

  op<{ city_code: string }>(
    '/openareas/getAreaByCityCode',
    { body: fields({ city_code: text(12) }, ['city_code']) },
    ({ body }) => ok(regions().areas.get(codeOf(body.city_code, '城市')) ?? [], '获取成功'),
  )

  op<{ area_code: string }>(
    '/openareas/getStreetByAreaCode',
    { body: fields({ area_code: text(12) }, ['area_code']) },
    ({ body }) => ok(regions().streets.get(codeOf(body.area_code, '区县')) ?? [], '获取成功'),
  )

  op<{ code: string }>(
    '/openareas/getAddressArrayByCode',
    { body: fields({ code: text(12) }, ['code']) },
    ({ body }) => ok(addressOfCode(codeOf(body.code, '地区')), '获取成功'),
  )
}
