/*
 * Answers region lookups one level at a time: provinces first, then the cities, areas or streets
 * stored under the posted parent code. A last route resolves a single code to its address.
 */
import type { FastifyInstance } from 'fastify'
import { Type } from '@sinclair/typebox'
import { ok, operations, type ServiceContext } from '../http'
import { addressOfCode, regions } from '../rules/regions'

/**
 * Surrounding spaces pass the pattern, so " 44 " is accepted and handlers must trim it to "44"
 * before the lookup.
 */
const Code = (label: string) =>
  Type.String({ pattern: '^\\s*\\d{1,12}\\s*$', message: `请选择${label}`, examples: ['44'] })

export default function (app: FastifyInstance, ctx: ServiceContext) {
  const op = operations(app, ctx)

  op('/openareas/getProvince', {}, () => ok(regions().provinces, '获取成功'))

  // A well-formed code without an entry yields an empty list, not an error.
  op('/openareas/getCityByProvinceCode', { body: Type.Object({ province_code: Code('省份') }) }, ({ body }) =>
    ok(regions().cities.get(body.province_code.trim()) ?? [], '获取成功'),
  )

  op('/openareas/getAreaByCityCode', { body: Type.Object({ city_code: Code('城市') }) }, ({ body }) =>
    ok(regions().areas.get(body.city_code.trim()) ?? [], '获取成功'),
  )

  op('/openareas/getStreetByAreaCode', { body: Type.Object({ area_code: Code('区县') }) }, ({ body }) =>
    ok(regions().streets.get(body.area_code.trim()) ?? [], '获取成功'),
  )

  op('/openareas/getAddressArrayByCode', { body: Type.Object({ code: Code('地区') }) }, ({ body }) =>
    ok(addressOfCode(body.code.trim()), '获取成功'),
  )
}
