import { mainOperation } from './operation'
import { isObject, text } from './decode'

/** The one text field a reply brings, "" when it is missing. */
const textField =
  <K extends string>(key: K) =>
  (data: unknown) =>
    ({ [key]: isObject(data) ? text(data[key]) : '' }) as Record<K, string>

/** An article (the user agreement is 17, the privacy policy 16): its title and HTML content. */
export const detail = mainOperation('/xiservice/article/detail', (data: unknown) => ({
  // The wire's `name`; a backend that sends `title` instead (or an empty `name`) is read too.
  title: isObject(data) ? text(data.name) || text(data.title) : '',
  content: isObject(data) ? text(data.content) : '',
}))
/** The user's promotion QR picture. */
export const userQrcode = mainOperation('/xiservice/user/userQrcode', textField('img'))
