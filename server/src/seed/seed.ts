/*
 * Fills an empty database with columns, disabled resident accounts, articles and people's-voice
 * items, all inside one transaction. The lists come from the content module, and picture and clip
 * paths from the sample media module. Two running counters hand out pictures and one running id
 * numbers both articles and voice items, so list order decides which picture and id an entry gets.
 * Residents go in before the voice items, which need their new user ids.
 */
import type { ArticleRow } from '../data/articles.ts'
import type { Db } from '../data/db.ts'
import { repositories, type Repositories } from '../data/repositories.ts'
import { escapeHtml, plainSummary } from '../domain/html.ts'
import { formatBackendTime } from '../domain/times.ts'
import { articles, columns, residents, voiceItems, type Layout } from './content.ts'
import { badgePath, clipPath, SCENES, scenePath, WIDE_SCENES, widePath } from './sample-media.ts'

const MINUTE = 60_000
export const FIRST_ARTICLE_ID = 10001

// Sample residents are the authors of the sample people's-voice items; nobody can sign in as them.
export const DISABLED_PASSWORD = 'disabled'

type Pictures = Pick<ArticleRow, 'big_pic' | 'pic1' | 'pic2' | 'pic3'>

/** Fills an empty database with the sample content. Same content every time; times follow `now`. */
export function seedDatabase(db: Db, now: number): void {
  const data = repositories(db)
  // Columns are inserted first, so any column row counts as already seeded. A half-finished fill
  // would therefore block every later one, which is why the inserts share one transaction.
  if (!data.columns.isEmpty()) return
  data.transaction(() => insertAll(data, now))
}

function insertAll(data: Repositories, now: number): void {
  // Next free position per parent, with 0 standing for the top level. Three columns under the same
  // parent get positions 0, 1 and 2, in list order.
  const positions = new Map<number, number>()
  for (const column of columns) {
    const parent = column.parent ?? 0
    const position = positions.get(parent) ?? 0
    positions.set(parent, position + 1)
    data.columns.insert({
      id: column.id,
      parent_id: column.parent ?? null,
      position,
      name: column.name,
      small_img_url: column.badge ? badgePath(column.badge) : '',
      description: column.description ?? '',
      link_url: column.link ?? '',
      is_group: column.group ? 1 : 0,
    })
  }

  // Keeps the order of `residents`, because voice items name their author by index in that list.
  // The accounts are dated 200 days before `now`.
  const residentIds = residents.map((r) =>
    data.users.insert({ mobile: r.mobile, nickName: r.nickName, passwordHash: DISABLED_PASSWORD, now: now - 200 * 24 * 60 * MINUTE }),
  )

  let scene = 0
  let wide = 0
  // Numbers run from 1 to SCENES and then start over: with 30 scenes the 31st call gives scene 1
  // again.
  const nextScene = () => scenePath((scene++ % SCENES) + 1)
  const nextWide = () => widePath((wide++ % WIDE_SCENES) + 1)
  // Each call moves the shared counters on, so call it once per item and reuse the result; a
  // second call would return other pictures.
  const pictures = (layout: Layout): Pictures => {
    switch (layout) {
      case 'side': return { big_pic: 0, pic1: nextScene(), pic2: '', pic3: '' }
      case 'big': return { big_pic: 1, pic1: nextWide(), pic2: '', pic3: '' }
      case 'text': return { big_pic: 0, pic1: '', pic2: '', pic3: '' }
      case 'three': return { big_pic: 0, pic1: nextScene(), pic2: nextScene(), pic3: nextScene() }
      // The rest fit no list layout on purpose.
      case 'twoPics': return { big_pic: 0, pic1: nextScene(), pic2: nextScene(), pic3: '' }
      case 'bigTwoPics': return { big_pic: 1, pic1: nextWide(), pic2: nextScene(), pic3: '' }
      case 'bigPic2': return { big_pic: 2, pic1: nextWide(), pic2: '', pic3: '' }
      case 'noFirstPic': return { big_pic: 0, pic1: '', pic2: nextScene(), pic3: nextScene() }
    }
  }
  // Takes a wide picture as poster on each call, so two clips in one article get neighbouring
  // posters.
  const video = (clip: number) =>
    `<p><video controls preload="none" poster="${nextWide()}" src="${clipPath(clip)}"></video></p>`

  let id = FIRST_ARTICLE_ID
  articles.forEach((article, index) => {
    const pics = pictures(article.layout)
    const [lead = '', ...rest] = article.paragraphs
    const body = [`<p>${escapeHtml(lead)}</p>`]
    // A layout without a first picture, such as 'text', still shows one in the body, taken from
    // the wide set.
    if (article.media === 'picture') body.push(`<p><img src="${pics.pic1 || nextWide()}" alt="${escapeHtml(article.title)}"></p>`)
    // A `clip` number adds a video even when `media` says something else; a video article without
    // one plays clip 1.
    if (article.media === 'video' || article.clip) body.push(video(article.clip ?? 1))
    if (article.media === 'twoVideos') body.push(video(1), `<p>${escapeHtml('现场画面：')}</p>`, video(2))
    for (const paragraph of rest) body.push(`<p>${escapeHtml(paragraph)}</p>`)
    const publish = now - article.minutesAgo * MINUTE
    data.articles.insert({
      id,
      column_id: article.column,
      title: article.title,
      description: plainSummary(lead),
      source: article.source,
      // A just-published article has not been read yet.
      count_click: article.minutesAgo === 0 ? 0 : 23 + ((index * 7919) % 9000),
      publish_time: publish,
      modify_time: publish,
      ...pics,
      content: body.join(''),
      article_url: article.shareable ? `/#/listDetail/${id}` : '',
      video_url: article.clip ? clipPath(article.clip) : '',
    })
    id++
  })

  for (const item of voiceItems) {
    const pics = pictures(item.layout)
    const author = residentIds[item.author]!
    const publish = now - item.minutesAgo * MINUTE
    // An item published 120 minutes ago and answered 30 minutes later gets a modify time 90
    // minutes before `now`. Unanswered items keep modify time equal to publish time.
    const answered = item.answer ? publish + item.answer.minutesLater * MINUTE : publish
    // Read by position: the office, when it answered, and what it said (the app shows the third
    // after the office's name, so it is the reply itself, not a status word).
    const ext = item.answer
      ? [
          { name: '答复单位', value: item.answer.department },
          { name: '答复时间', value: formatBackendTime(answered) },
          { name: '答复内容', value: item.answer.reply },
        ]
      : []
    // Voice items share the articles table and continue its ids, with the item type as column.
    data.articles.insert({
      id,
      column_id: item.type,
      title: item.title,
      description: item.text,
      source: residents[item.author]!.nickName,
      count_click: 5 + ((id * 31) % 300),
      publish_time: publish,
      modify_time: answered,
      ...pics,
      content: `<p>${escapeHtml(item.text)}</p>`,
      uid: author,
      author_id: author,
      ext: JSON.stringify(ext),
    })
    id++
  }
}
