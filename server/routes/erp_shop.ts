/*
 * Keeps the profile that a shop hands in for certification. Two routes read it: a short one that
 * answers once the shop is certified, and a full one that leaves out the papers for members other
 * than the owner. Adding and editing share one handler made by save, which checks the role, then
 * whether an id fits the action, and lets shopFields check the content before anything is stored.
 */
import type { FastifyInstance } from 'fastify'
import { Type, type Static } from '@sinclair/typebox'
import { ok, operations, refuse, type ServiceContext } from '../http'
import type { Caller } from '../auth'
import type { Repos } from '../repos'
import { ROLE } from '../rules/roles'
import { SHOP_STATUS, type ShopFields } from '../repos/shop'
import { regions } from '../rules/regions'
import { OptionalId, OptionalText } from '../rules/schema'

const PHOTO = OptionalText(500)

/**
 * All fields are optional here, so a missing one is reported by shopFields with its own message.
 * user_id and address_detail_all are accepted but not read when saving.
 */
const ShopForm = Type.Object({
  id: Type.Optional(OptionalId()),
  user_id: OptionalText(20),
  store_name: OptionalText(50),
  legal_person_name: OptionalText(30),
  contact_info: OptionalText(30),
  province: OptionalText(12),
  city: OptionalText(12),
  district: OptionalText(12),
  address: OptionalText(100),
  address_detail: OptionalText(200),
  address_detail_all: OptionalText(300),
  id_card_front: PHOTO,
  id_card_back: PHOTO,
  business_license: PHOTO,
})

type ShopBody = Static<typeof ShopForm>

/**
 * An empty region passes and is stored as ''. A code that is given must exist in the regions
 * table.
 */
function regionCode(value: string | undefined): string {
  const code = String(value ?? '').trim()
  if (code && !regions().byCode.has(code)) refuse('请选择归属地区')
  return code
}

function photo(value: string | undefined, message: string): string {
  const url = String(value ?? '').trim()
  // At least one character must follow the scheme, so a missing photo fails here as well and gets
  // the same message as a malformed one.
  if (!/^https?:\/\/\S+$/.test(url)) refuse(message)
  return url
}

function required(value: string | undefined, message: string): string {
  // Text of spaces alone trims to '' and counts as missing.
  const t = String(value ?? '').trim()
  if (!t) refuse(message)
  return t
}

/** The profile as sent, checked the way the form checks it before it sends. */
function shopFields(body: ShopBody): ShopFields {
  // Both parts are trimmed before they are joined: " Main St " and "8" give "Main St8". The checks
  // below run in the order of the fields, so the first one that fails decides the message.
  const address = (body.address ?? '').trim()
  const detail = (body.address_detail ?? '').trim()
  return {
    store_name: required(body.store_name, '请输入店铺名称'),
    legal_person_name: required(body.legal_person_name, '请输入法人姓名'),
    contact_info: required(body.contact_info, '请输入联系方式'),
    province: regionCode(body.province),
    city: regionCode(body.city),
    district: regionCode(body.district),
    address,
    address_detail: detail,
    // Computed here from its parts, so that it always matches what is stored.
    address_detail_all: `${address}${detail}`,
    id_card_front: photo(body.id_card_front, '请上传本人身份证正面'),
    id_card_back: photo(body.id_card_back, '请上传本人身份证反面'),
    business_license: photo(body.business_license, '请上传营业执照'),
  }
}

export default function (app: FastifyInstance, ctx: ServiceContext) {
  const op = operations(app, ctx)
  const { settings } = ctx

  // Any value means certified; the client only tells empty from not empty.
  op('/erp_shop/shopinfo', {}, async ({ repos }) => {
    const shop = await repos.shop.shopOf()
    // With no shop at all the optional chaining gives undefined, which is not the certified
    // status, so the reply is '' just as for a shop still waiting.
    const certified = shop?.status === SHOP_STATUS.CERTIFIED
    return ok(certified ? { id: shop.id, store_name: shop.store_name, status: shop.status } : '', '获取成功')
  })

  // The profile belongs to the workspace: the `user_id` the form sends names nobody else's.
  // The identity card and the licence are the owner's papers: other members see the profile without them.
  op('/erp_shop/detail', { body: Type.Object({ user_id: OptionalText(20) }) }, async ({ caller, repos }) => {
    const shop = await repos.shop.shopOf()
    if (!shop) return ok({}, '获取成功')
    if (caller.role === ROLE.OWNER) return ok({ info: shop }, '获取成功')
    // The three papers are picked out and the rest is sent. A field added to the shop later is
    // therefore shown to all members unless it is named here too.
    const { id_card_front: _front, id_card_back: _back, business_license: _licence, ...shown } = shop
    return ok({ info: shown }, '获取成功')
  })

  // Returns the handler for one of the two routes, with adding fixed when the route is registered.
  const save = (adding: boolean) => async (input: { body: ShopBody; caller: Caller; repos: Repos }) => {
    const { body, caller, repos } = input
    if (caller.role !== ROLE.OWNER) refuse('只有店长可以提交门店认证')
    const id = body.id === undefined || body.id === '' ? null : Number(body.id)
    // Adding must come without an id and editing with one. For add with id 5 the test reads true
    // !== false and refuses; for edit with id 5 it reads false !== false and goes on.
    if (adding !== (id === null)) refuse(adding ? '门店资料已提交，请勿重复提交' : '门店资料不存在')
    // The same setting goes to saveShop and picks the message, so the two must be kept in step.
    await repos.shop.saveShop(id, shopFields(body), settings.shopAutoApprove)
    return ok(null, settings.shopAutoApprove ? '门店认证已通过' : '提交成功，请等待审核')
  }
  op('/erp_shop/add', { body: ShopForm }, save(true))
  op('/erp_shop/edit', { body: ShopForm }, save(false))
}
