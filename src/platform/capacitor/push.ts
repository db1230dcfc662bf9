/** The app's own native plugin that subscribes this installation to a messaging topic. */
export interface PushTopics {
  subscribe(options: { topic: string }): Promise<void>
}

/**
 * Registers the push alias. Android's messaging service has no aliases but topics: the alias
 * becomes a topic every installation of it subscribes to. iOS's service addresses a device by its
 * token alone, so there the alias fails openly.
 */
export function pushAlias(os: string, topics: PushTopics) {
  return async (alias: string): Promise<void> => {
    if (os !== 'android') throw new Error('this push provider has no aliases')
    await topics.subscribe({ topic: alias })
  }
}
