/*
 * Builds an OpenAPI document from the route table that `operations` fills and serves it as JSON.
 * Each table entry goes through operationObject, which passes the body and reply schemas through
 * plain and turns the access settings into a sentence with whoMayCall. The upload entry is a
 * constant written by hand and is added after the table's entries. The finished document is kept
 * from the first request on, so an operation registered later than that does not appear in it.
 */
import type { FastifyInstance } from 'fastify'
import { Type } from '@sinclair/typebox'
import { Envelope, UploadReply } from '../wire'
import { operationTable, type OperationEntry } from './http'
import { ROLE } from './rules/roles'

/**
 * whoMayCall falls back on the bare number for a role that has no entry here.
 */
const ROLE_NAMES: Record<number, string> = {
  [ROLE.OWNER]: '店长',
  [ROLE.SALES]: '销售',
  [ROLE.INSTALLER]: '安装师傅',
  [ROLE.TREASURER]: '财务',
}

type Json = Record<string, unknown>

/**
 * A schema as plain JSON, without TypeBox's own marks; the refusal text that a body field carries
 * in `message` becomes the extension `x-message`.
 */
function plain(schema: unknown): Json {
  // `inProperties` is true while the keys are field names rather than schema keywords. Without it,
  // a field that is itself called `properties` would have its own schema read as a list of fields,
  // and its `message` would not be renamed.
  const walk = (value: unknown, inProperties: boolean): unknown => {
    // Strings in an array pass unchanged, so the names in `required` still match the keys under
    // `properties`.
    if (Array.isArray(value)) return value.map((v) => walk(v, false))
    if (!value || typeof value !== 'object') return value
    return Object.fromEntries(
      Object.entries(value).map(([k, v]) => [
        !inProperties && k === 'message' && typeof v === 'string' ? 'x-message' : k,
        walk(v, !inProperties && k === 'properties'),
      ]),
    )
  }
  // The JSON round trip drops symbol keys, where TypeBox keeps its marks, and members that are
  // undefined.
  return walk(JSON.parse(JSON.stringify(schema)), false) as Json
}

/** "getOrderList" → "Get order list"; "door_price_types" → "Door price types". */
function summaryOf(name: string): string {
  // A space goes in only between a lower-case letter or digit and a capital, so a run of capitals
  // stays whole: "getERPList" becomes "get ERPList" and ends as "Get erplist".
  const words = name
    .replace(/([a-z0-9])([A-Z])/g, '$1 $2')
    .replace(/_/g, ' ')
    .toLowerCase()
  return words.charAt(0).toUpperCase() + words.slice(1)
}

/**
 * Follows the order of the checks in preValidation: session, then workspace, then role.
 */
function whoMayCall(op: OperationEntry): string {
  if (!op.auth) return 'Answers without a session.'
  const members = op.workspace ? 'members of the current workspace' : 'any signed-in account'
  if (!op.roles) return `Callers: ${members}.`
  const roles = op.roles.map((r) => `${ROLE_NAMES[r] ?? r} (${r})`).join(', ')
  return `Callers: ${members} whose role (\`erp_type\`) is ${roles}; others get "${op.denied}".`
}

function operationObject(op: OperationEntry): Json {
  const docPath = op.path.replace(/:(\w+)/g, '{$1}')
  // Path parameters are left out of the names: /factory/:factoryId/api/order/door_type_new gives
  // the id "factory_api_order_door_type_new" and the summary "Door type new". Two paths that
  // differ only in a parameter would share an id.
  const segments = docPath.split('/').filter((s) => s && !s.startsWith('{'))
  const factory = docPath.startsWith('/factory/')
  const body = plain(op.body)
  // The body is not required because preValidation turns a missing one into {}. An empty
  // `security` list is OpenAPI's way to say that no session is needed.
  return {
    operationId: segments.join('_'),
    summary: summaryOf(segments.at(-1)!),
    description: whoMayCall(op),
    tags: [factory ? 'factory ERP' : (segments[1] ?? 'api')],
    ...(factory && {
      parameters: [
        {
          name: 'factoryId',
          in: 'path',
          required: true,
          description: 'The factory whose ERP answers.',
          schema: { type: 'integer', minimum: 1 },
        },
      ],
    }),
    security: op.auth ? [{ token: [] }] : [],
    'x-roles': op.roles ?? [],
    requestBody: {
      required: false,
      content: {
        'application/x-www-form-urlencoded': { schema: body },
        'application/json': { schema: body },
      },
    },
    responses: {
      '200': {
        description:
          'The envelope: `code` 1 with `data` on success; 401 when the session is gone; another code with `msg` and `data` null for a refusal.',
        content: { 'application/json': { schema: plain(Envelope(op.reply)) } },
      },
    },
  }
}

/**
 * Differs from the table's operations in taking multipart data and in answering with UploadReply
 * instead of the envelope.
 */
const uploadOperation: Json = {
  operationId: 'uploads',
  summary: 'Store a file',
  description:
    'Callers: members of the current workspace. Stores one image or video under `dir` and answers its public address.',
  tags: ['uploads'],
  security: [{ token: [] }],
  requestBody: {
    required: true,
    content: {
      'multipart/form-data': {
        schema: plain(
          Type.Object({
            dir: Type.Optional(Type.String()),
            file: Type.String({ contentMediaType: 'application/octet-stream' }),
          }),
        ),
      },
    },
  },
  responses: {
    '200': {
      description: '`success` true with the address in `data`, or false with the reason in `data`.',
      content: { 'application/json': { schema: plain(UploadReply) } },
    },
    '413': {
      description: 'The file is larger than the upload limit.',
      content: { 'application/json': { schema: plain(Envelope(Type.Null())) } },
    },
  },
}

/** The OpenAPI document of every operation in the route table, the uploads included. */
export function openApiDocument(app: FastifyInstance, origin: string, version: string): Json {
  const paths: Record<string, Json> = {}
  // Paths need the same `{name}` form as in operationObject, or the declared parameter would not
  // match the key.
  for (const op of operationTable(app))
    paths[op.path.replace(/:(\w+)/g, '{$1}')] = { post: operationObject(op) }
  paths['/uploads'] = { post: uploadOperation }
  return {
    openapi: '3.1.0',
    info: {
      title: 'Lintavo dealer backend',
      version,
      description:
        'The main backend at /api, the factory ERPs at /factory/{factoryId}/api and the object store at /uploads. Every operation is a POST whose fields travel form-encoded, or as JSON when they hold `header` 1; the session travels in the `token` header.',
      license: { name: 'Proprietary', identifier: 'LicenseRef-Proprietary' },
    },
    servers: [{ url: origin }],
    components: {
      securitySchemes: { token: { type: 'apiKey', in: 'header', name: 'token' } },
    },
    paths,
  }
}

/** Serves the document at /api/openapi.json, made once from the route table when first asked. */
export function registerOpenApi(app: FastifyInstance, origin: string, version: string): void {
  // Building involves no await, so two simultaneous first requests cannot both build it.
  let doc: Json | undefined
  app.get('/api/openapi.json', async () => (doc ??= openApiDocument(app, origin, version)))
}
