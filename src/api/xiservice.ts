import { mainOperation } from './operation'

/** An article (the user agreement is 17, the privacy policy 16): its title and HTML content. */
export const detail = mainOperation('/xiservice/article/detail', (data) => ({
  // The wire's `name`; a backend that leaves it empty and names the article in `title` is read too.
  title: data.name || data.title,
  content: data.content,
}))
/** The user's promotion QR picture. */
export const userQrcode = mainOperation('/xiservice/user/userQrcode')
