/** A notice template as the template list gives it; `content_json` is the plain note text. */
export interface NoticeTemplate {
  id: number
  name: string
  content_json: string
  createtime: number
}
