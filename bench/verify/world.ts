// Real ids from a running server, for requests that get past the first checks.
import { multipart, newUsers, PNG, send, succeeded } from './client.ts'
import type { World } from './fuzz.ts'
import type { ServerProcess } from './server.ts'

/**
 * Signs up the users and gathers ids by asking the running server, so requests built from the
 * result name things it really holds. A failed upload or an empty list throws here, before any
 * request is built on it.
 */
export async function buildWorld(server: ServerProcess, users: number, firstMobile = 13800000000): Promise<World> {
  const { origin, dataDir } = server
  const people = await newUsers(origin, dataDir, users, firstMobile)
  const articles: number[] = []
  // The articles of the four columns go into one list in this order, without removing repeats. A
  // column whose answer has no list adds nothing.
  for (const cid of [7, 6, 31, 331]) {
    const page = (await send(origin, { method: 'GET', path: `/api/getSubArticles?cid=${cid}&rowNumber=0&lastFileID=0` })).json as { list?: { fileID: number }[] }
    articles.push(...(page.list ?? []).map((item) => item.fileID))
  }
  const voice = (await send(origin, { method: 'GET', path: '/api/getSunColumnList?cid=331' })).json as { columns?: { column: { columnID: number } }[] }
  const uploaded = await send(origin, { method: 'POST', path: '/api/uploadFile?sid=1&dir=user', ...multipart('file[0]', 'a.png', PNG) })
  if (!succeeded(uploaded)) throw new Error(`uploadFile: ${uploaded.status} ${uploaded.text}`)
  const voiceTypes = (voice.columns ?? []).map((entry) => entry.column.columnID)
  // Checked after all four columns are in, so single empty columns are accepted as long as one of
  // them gave an article.
  if (!articles.length || !voiceTypes.length) throw new Error('the server listed no articles or no voice types')
  return {
    columns: [2, 3, 4, 5, 6, 7, 10, 31, 94, 95, 201, 311, 331, 601, 1001, 3111],
    voiceTypes,
    articles,
    users: people.map((user) => ({ uid: user.uid, token: user.token, mobile: user.mobile })),
    uploads: [String((uploaded.json as { url: string }).url)],
  }
}
