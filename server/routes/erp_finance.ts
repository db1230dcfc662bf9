import type { FastifyInstance } from 'fastify'
import { fields, ok, operations, text, type ServiceContext } from '../http'
import { idField, optionalId, optionalIdField } from '../rules/ids'
import { listAccounts, removeAccount, saveAccount } from '../repos/accounts'
import { catTree, removeCat, saveCat } from '../repos/financeCats'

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

  op<{ id?: string; bank_name?: string; card_no?: string; cardholder?: string; balance?: string }>(
    '/erp_finance/submitFinanceAccount',
    {
      body: fields({
        id: optionalIdField(),
        bank_name: text(50),
        card_no: text(30),
        cardholder: text(30),
        balance: text(20),
      }),
    },
    ({ body, caller }) => {
      const id = optionalId(body.id, '账户不存在')
      saveAccount(db, caller.workspaceId, id, {
        bank_name: (body.bank_name ?? '').trim(),
        card_no: (body.card_no ?? '').trim(),
        cardholder: (body.cardholder ?? '').trim(),
        balance: body.balance,
      })
      return ok(null, id === null ? '添加成功' : '修改成功')
    },
  )

  op<{ id: number }>(
    '/erp_finance/removeFinanceAccount',
    { body: fields({ id: idField() }, ['id']) },
    ({ body, caller }) => {
      removeAccount(db, caller.workspaceId, body.id)
      return ok(null, '删除成功')
    },
  )

  // The claim form asks without a kind: claims are expenses.
  op<{ type?: 1 | 2 }>(
    '/erp_finance/getFinanceCatList',
    { body: fields({ type: { type: 'integer', enum: [1, 2] } }) },
    ({ body, caller }) => ok(catTree(db, caller.workspaceId, body.type ?? 1), '获取成功'),
  )

  op<{ pid?: number; id?: string; name?: string; type: 1 | 2 }>(
    '/erp_finance/submitFinanceCat',
    {
      body: fields(
        {
          pid: { type: 'integer', minimum: 0, maximum: 2 ** 31 },
          id: optionalIdField(),
          name: text(30),
          type: { type: 'integer', enum: [1, 2] },
        },
        ['type'],
      ),
    },
    ({ body, caller }) => {
      const id = optionalId(body.id, '分类不存在')
      saveCat(db, caller.workspaceId, { id, pid: body.pid ?? 0, name: body.name ?? '', type: body.type })
      return ok(null, id === null ? '添加成功' : '修改成功')
    },
  )

  op<{ id: number }>(
    '/erp_finance/removeFinanceCat',
    { body: fields({ id: idField() }, ['id']) },
    ({ body, caller }) => {
      removeCat(db, caller.workspaceId, body.id)
      return ok(null, '删除成功')
    },
  )
}
