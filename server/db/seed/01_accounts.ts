/*
 * Seeds what the later seeds build on: three demo accounts, their workspace, team types, articles
 * and app settings. Rows go in as their ids become known: users first, then the workspace that
 * names its owner, then the members that join the two. It runs first, by its file number, inside
 * the one write transaction that spans all the seeds.
 */
import type { DB } from '../index'
import { now } from '../index'
import type { ServiceSettings } from '../../config'
import { hashPassword } from '../../auth'
import { STANDARD_TEMPLATES } from './templates'

/**
 * The mobiles are keys: the seed of the second workspace finds the owner and the salesperson by
 * them. Each role is the id of a row in team_types.
 */
export const DEMO = {
  workspace: 'Lintavo 门业旗舰店',
  owner: { mobile: '13800000000', nickname: '王建国', role: 3 },
  sales: { mobile: '13800000001', nickname: '李晓梅', role: 4 },
  installer: { mobile: '13800000002', nickname: '张师傅', role: 5 },
}

const AGREEMENT = `<h3>Lintavo 用户协议</h3>
<p>欢迎使用 Lintavo 经销商管理软件。您在注册、登录和使用本软件前，请仔细阅读本协议。</p>
<p>一、账号：您以本人手机号注册账号，并对账号下的全部操作负责，请妥善保管密码。</p>
<p>二、数据：门店的订单、客户、财务等业务数据归属于您所在的工作区，仅工作区成员按角色权限可见。</p>
<p>三、服务：我们会持续改进服务；如遇系统维护，将尽量提前通知。</p>`

const PRIVACY = `<h3>Lintavo 隐私政策</h3>
<p>我们只收集提供服务所必需的信息，并只用于下列目的：</p>
<p>一、手机号：用于注册、登录、找回密码和接收验证码，也是同事将您加入工作区时查找您的依据。</p>
<p>二、位置：仅在您为客户地址定位、导航到客户地址时使用，用于填写安装地址，不在后台持续获取。</p>
<p>三、照片和视频：仅在您拍摄或选择图片时使用，用于订单、回单、安装凭证、报销凭证、售后记录和头像。</p>
<p>四、身份证和营业执照照片：仅在门店认证时由店长上传，用于核实门店的经营资质。</p>
<p>五、您录入的客户、订单和财务资料：归属于您所在的工作区，仅工作区成员按角色权限可见。</p>
<p>定位、相机、相册、电话权限均在您使用对应功能时才申请，您可以随时在系统设置中关闭。我们不会向第三方出售您的个人信息。</p>`

export async function seed(db: DB, settings: ServiceSettings): Promise<void> {
  const t = now()
  const hash = await hashPassword(settings.demoPassword)
  // The order counts: ids is filled in step with this list, so ids[0] is the owner, and index 1,
  // the salesperson, gets gender 2.
  const people = [DEMO.owner, DEMO.sales, DEMO.installer]
  const ids: number[] = []
  for (const [i, p] of people.entries()) {
    const { id } = await db.q
      .insertInto('users')
      .values({
        mobile: p.mobile,
        password_hash: hash,
        nickname: p.nickname,
        gender: i === 1 ? 2 : 1,
        birthday: '1988-06-18',
        createtime: t - 86400 * 200,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    ids.push(id)
  }
  const { id: ws } = await db.q
    .insertInto('workspaces')
    .values({ name: DEMO.workspace, owner_id: ids[0]!, createtime: t - 86400 * 200 })
    .returning('id')
    .executeTakeFirstOrThrow()
  await db.q
    .insertInto('members')
    .values(
      people.map((p, i) => ({
        workspace_id: ws,
        user_id: ids[i]!,
        role: p.role,
        createtime: t - 86400 * 200,
      })),
    )
    .execute()
  // Without a where clause this moves every user into the demo shop, so it must run before a later
  // seed adds accounts that belong elsewhere.
  await db.q.updateTable('users').set({ current_workspace_id: ws }).execute()

  // The ids are set by hand because members.role refers to them. On PostgreSQL the id sequence is
  // moved past them once all seeds have run.
  await db.q
    .insertInto('team_types')
    .values([
      { id: 3, name: '店长', desc: '门店负责人，可管理工作区、员工、工厂与财务' },
      { id: 4, name: '销售', desc: '录入客户与订单，跟进回访' },
      { id: 5, name: '安装师傅', desc: '查看待安装订单并上传安装凭证' },
      { id: 6, name: '财务', desc: '审批报销，管理收支流水' },
    ])
    .execute()

  await db.q
    .insertInto('articles')
    .values([
      { id: 17, title: '用户协议', content: AGREEMENT },
      { id: 16, title: '隐私政策', content: PRIVACY },
    ])
    .execute()

  // Each value is stored as JSON text, so readers have to parse it.
  await db.q
    .insertInto('app_settings')
    .values([
      {
        name: 'version',
        value: JSON.stringify({
          newversion: '1.0.50',
          oldversion: '1.0.40',
          openList: { huawei: 1, xiaomi: 1, oppo: 1, vivo: 1 },
          enforce: 0,
          is_q: 0,
          content: '1. 订单列表加载更快\n2. 修复若干已知问题',
          downloadurl: '/downloads/update.wgt',
          downloadurl1: '/downloads/lintavo.apk',
        }),
      },
      { name: 'audit_version', value: JSON.stringify(settings.auditVersion) },
      { name: 'param_templates', value: JSON.stringify(STANDARD_TEMPLATES) },
    ])
    .execute()
}
