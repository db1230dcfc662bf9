import { Type } from '@sinclair/typebox'
import { TypeCompiler } from '@sinclair/typebox/compiler'

// Far above what a dealer configures, far below what would slow every order screen down.
const GROUPS_MAX = 50
const ITEMS_MAX = 200
const OPTIONS_MAX = 500
const LABEL_MAX = 200

const Label = Type.String({ maxLength: LABEL_MAX })
const Options = Type.Array(Label, { maxItems: OPTIONS_MAX })

/** A parameter of a door kind; fields beyond these are kept as they are. */
const TemplateItem = Type.Object({
  key: Label,
  lab: Label,
  type: Type.Optional(Label),
  newline: Type.Optional(Type.Union([Label, Type.Number()])),
  selarr: Type.Optional(Options),
  colorarr: Type.Optional(Options),
  selectindex: Type.Optional(
    Type.Union([Type.Integer({ minimum: -1, maximum: OPTIONS_MAX }), Type.Literal('')]),
  ),
  isActive: Type.Optional(Type.Boolean()),
})

const TemplateGroup = Type.Object({
  name: Label,
  value: Type.Array(TemplateItem, { maxItems: ITEMS_MAX }),
})

const DoorConfig = TypeCompiler.Compile(Type.Array(TemplateGroup, { maxItems: GROUPS_MAX }))

/** True for the JSON text of a list of template groups within the size caps. */
export function isDoorConfig(content: string): boolean {
  let parsed: unknown
  try {
    parsed = JSON.parse(content)
  } catch {
    return false
  }
  return DoorConfig.Check(parsed)
}
