import type { FastifyInstance } from 'fastify'
import { Type } from '@sinclair/typebox'
import { ok, operations, type ServiceContext } from '../http'
import { optionalId } from '../rules/ids'
import { Id, IdText, OneOf, OptionalText } from '../rules/schema'
import { listAccounts, removeAccount, saveAccount } from '../repos/accounts'
import { catTree, removeCat, saveCat } from '../repos/financeCats'

const RecordId = Type.Object({ id: Id() })
/** 1 income, 2 expense. */
const Kind = () => OneOf([1, 2] as const)

const AccountForm = Type.Object({
  id: Type.Optional(IdText()),
  bank_name: OptionalText(50),
  card_no: OptionalText(30),
  cardholder: OptionalText(30),
  balance: OptionalText(20),
})

const CatForm = Type.Object({
  pid: Type.Optional(Type.Integer({ minimum: 0, maximum: 2 ** 31 })),
  id: Type.Optional(IdText()),
  name: OptionalText(30),
  type: Kind(),
})

export default function (app: FastifyInstance, ctx: ServiceContext) {
  registerAccountsAndCategories(app, ctx)
}

/** Receiving accounts and the income and expense categories. */
function registerAccountsAndCategories(app: FastifyInstance, ctx: ServiceContext) {
  const op = operations(app, ctx)
  const { db } = ctx

  op('/erp_finance/getFinanceAccountList', {}, ({ caller }) =>
    ok(listAccounts(db, caller.workspaceId), '获取成功'),
  )

  op('/erp_finance/submitFinanceAccount', { body: AccountForm }, ({ body, caller }) => {
    const id = optionalId(body.id, '账户不存在')
    saveAccount(db, caller.workspaceId, id, {
      bank_name: (body.bank_name ?? '').trim(),
      card_no: (body.card_no ?? '').trim(),
      cardholder: (body.cardholder ?? '').trim(),
      balance: body.balance,
    })
    return ok(null, id === null ? '添加成功' : '修改成功')
  })

  op('/erp_finance/removeFinanceAccount', { body: RecordId }, ({ body, caller }) => {
    removeAccount(db, caller.workspaceId, body.id)
    return ok(null, '删除成功')
  })

  // The claim form asks without a kind: claims are expenses.
  op(
    '/erp_finance/getFinanceCatList',
    { body: Type.Object({ type: Type.Optional(Kind()) }) },
    ({ body, caller }) => ok(catTree(db, caller.workspaceId, body.type ?? 1), '获取成功'),
  )

  op('/erp_finance/submitFinanceCat', { body: CatForm }, ({ body, caller }) => {
    const id = optionalId(body.id, '分类不存在')
    saveCat(db, caller.workspaceId, { id, pid: body.pid ?? 0, name: body.name ?? '', type: body.type })
    return ok(null, id === null ? '添加成功' : '修改成功')
  })

  op('/erp_finance/removeFinanceCat', { body: RecordId }, ({ body, caller }) => {
    removeCat(db, caller.workspaceId, body.id)
    return ok(null, '删除成功')
  })
}
