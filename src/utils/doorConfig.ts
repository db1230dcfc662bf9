import { getDoorConfig, setDoorConfig } from '@/api/erp'
import { getParamTemplateList } from '@/api/erp_order'
import type { Envelope } from '@/api/operation'
import {
  mergeTemplates,
  parseDoorConfig,
  stripActive,
  templateListOf,
  type TemplateGroup,
} from '@/domain/doorTemplates'

/**
 * Brings the dealer's door configuration up to date with the backend's standard templates: both are
 * read at once, and the merge is saved only when it differs from what is stored. A failed request
 * stops it before anything is saved; the returned promise then rejects with that failure, which the
 * request layer has already shown.
 */
export async function mergeDoorConfig(): Promise<void> {
  const [templateReply, configReply] = await Promise.all([getParamTemplateList(), getDoorConfig()])
  const stored = configReply.data.content
  const merged = JSON.stringify(mergeTemplates(templateListOf(templateReply.data), parseDoorConfig(stored)))
  if (merged !== stored) await setDoorConfig({ content: merged })
}

/** The dealer's door configuration; none yet, or unreadable, gives an empty list. */
export async function loadDoorConfig(): Promise<TemplateGroup[]> {
  return parseDoorConfig((await getDoorConfig()).data.content)
}

/** Saves the whole door configuration without the screen-only expansion state; resolves with the reply. */
export function saveDoorConfig(config: TemplateGroup[]): Promise<Envelope<unknown>> {
  return setDoorConfig({ content: JSON.stringify(stripActive(config)) })
}
