import type { FastifyInstance } from 'fastify'
import { Type } from '@sinclair/typebox'
import { ok, operations, refuse, type ServiceContext } from '../http'
import { now } from '../db'
import { ROLE } from '../rules/roles'
import { Id, Text } from '../rules/schema'
import { sharedContract, type ContractVersion } from '../repos/contractShare'

// A share token as issued: 32 random bytes in base64url.
const ShareToken = () =>
  Type.String({
    minLength: 20,
    maxLength: 100,
    pattern: '^[A-Za-z0-9_-]+$',
    examples: ['Q2xqmF0r-8sZtYw1N5vK_3aD'],
  })
const IMAGE_URL = /^(https?:\/\/|\/uploads\/)/

/** The version of the contract named by a link's `type`: "1" is the factory's copy. */
const versionOf = (type: unknown): ContractVersion => (String(type ?? '') === '1' ? 'factory' : 'customer')

/** The contract of an order, its image, and the links that open it without a session. */
export default function (app: FastifyInstance, ctx: ServiceContext) {
  const op = operations(app, ctx)
  const { db } = ctx

  op(
    '/erp_order/submitContractImg',
    { body: Type.Object({ order_id: Id(), contract_img: Text(1000) }) },
    async ({ body, caller, repos }) => {
      if (caller.role === ROLE.INSTALLER) refuse('没有查看合同的权限')
      const url = body.contract_img.trim()
      if (!IMAGE_URL.test(url)) refuse('合同图片不正确')
      if (!(await repos.contractShares.setContractImg(body.order_id, url, now()))) refuse('订单不存在')
      return ok(null, '合同已保存')
    },
  )

  op(
    '/erp_order/getContractShareToken',
    { body: Type.Object({ order_id: Id(), type: Type.Optional(Text(10)) }) },
    async ({ body, caller, repos }) => {
      if (caller.role === ROLE.INSTALLER) refuse('没有查看合同的权限')
      const token = await repos.contractShares.issueShareToken(body.order_id, versionOf(body.type), now())
      if (!token) refuse('订单不存在')
      return ok({ share_token: token }, '获取成功')
    },
  )

  op(
    '/erp_order/getSharedContract',
    {
      auth: false,
      body: Type.Object({ id: Id(), type: Type.Optional(Text(10)), share_token: ShareToken() }),
    },
    async ({ body }) => {
      const contract = await sharedContract(db, body.share_token, body.id, versionOf(body.type))
      // One answer for a wrong token, another order and another version: the link tells nothing.
      if (!contract) refuse('合同链接已失效')
      return ok(contract, '获取成功')
    },
  )
}
