// Rules of the order parameter screen, on which a dealer maintains the options of the door configuration.
import type { TemplateGroup, TemplateItem } from './doorTemplates'

/** What the screen was opened with: the group whose tab to show and the `lab` of the item to expand. */
export interface ParameterFocus {
  name: string
  index: string
}

/** What the screen shows after the configuration was (re)loaded. */
export interface ParameterView {
  /** The loaded configuration, every item with its expansion state `isActive`. */
  config: TemplateGroup[]
  /** Position of the shown group. */
  tab: number
}

/**
 * Applies a freshly loaded configuration. The tab is the first group named `focus.name`, else the tab
 * shown so far (the first one when that is gone). With `focus.index` exactly the first item of that
 * group labelled so is expanded; without it every item keeps the state of the item at its position.
 */
export function afterLoad(
  loaded: TemplateGroup[],
  shown: ParameterView,
  focus: ParameterFocus,
): ParameterView {
  const named = focus.name === '' ? -1 : loaded.findIndex((g) => g.name === focus.name)
  const tab = named >= 0 ? named : shown.tab >= 0 && shown.tab < loaded.length ? shown.tab : 0
  const expanded =
    named >= 0 && focus.index !== ''
      ? (loaded[named]?.value.findIndex((i) => i.lab === focus.index) ?? -1)
      : -1
  const config = loaded.map((group, g) => ({
    ...group,
    value: group.value.map((item, i) => ({
      ...item,
      isActive:
        focus.index !== '' ? g === named && i === expanded : shown.config[g]?.value[i]?.isActive === true,
    })),
  }))
  return { config, tab }
}

/** The items that the screen lists for a group (select items only), with their positions in the group. */
export function listedItems(group: TemplateGroup | undefined): Array<{ item: TemplateItem; at: number }> {
  if (!group) return []
  return group.value.flatMap((item, at) => (item.type === 'select' ? [{ item, at }] : []))
}
