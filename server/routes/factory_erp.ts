import type { FastifyInstance } from 'fastify'
import type { ServiceContext } from '../http'
import { registerFactoryErp } from '../factory'

// The factory ERPs that this service stands in for, under /factory/<factory id>/api.
export default function (app: FastifyInstance, ctx: ServiceContext) {
  registerFactoryErp(app, ctx)
}
