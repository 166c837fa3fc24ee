// What a `getArticle` answer or failure says about the article. The comment bar addresses the
// article by its `fileID`: an answer without one is no article, and a bar over it would only send
// requests the backend refuses. A failure that names no answer (offline, a time-out, a 5xx) says
// nothing about the article, so the screen stays as it would for any failed request.
import { articleOf } from '../../api/answers'
import { StatusError } from '../../api/deadline'
import type { ArticleRecord } from '../../../protocol/records'

export const ARTICLE_MISSING = '文章不存在或已删除'

/** The article of an answer: an object with a usable `fileID`; anything else is undefined. */
export function foundArticle(answer: unknown): Partial<ArticleRecord> | undefined {
  const article = articleOf(answer)
  if (!article) return undefined
  const id: unknown = article.fileID
  const usable = (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id.trim() !== '')
  return usable ? article : undefined
}

/** True for a failure in which the backend says the article is not there (404, or 410 once deleted). */
export function isMissing(error: unknown): boolean {
  return error instanceof StatusError && (error.status === 404 || error.status === 410)
}
