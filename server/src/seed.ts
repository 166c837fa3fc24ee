/*
 * Fills an empty database with sample columns, residents, articles and people's-voice items in a
 * single transaction. Columns go in first, then residents, whose new ids the voice items need,
 * then articles and voice items, which share one table and one running id. Pictures come from two
 * counters that advance with every picture handed out, so adding or moving an entry can shift the
 * pictures and ids of those after it. Ages in the content are minutes before `now` and become
 * millisecond times here.
 */
import type { Db } from './db.ts'
import { articles, columns, residents, voiceItems, type Layout } from './seed-content.ts'
import { badgePath, clipPath, SCENES, scenePath, WIDE_SCENES, widePath } from './sample-media.ts'
import { escapeHtml, plainSummary } from './html.ts'
import { formatBackendTime } from './times.ts'

const MINUTE = 60_000
export const FIRST_ARTICLE_ID = 10001

// Sample residents are the authors of the sample people's-voice items; nobody can sign in as them.
export const DISABLED_PASSWORD = 'disabled'

interface Pictures {
  bigPic: number
  pic1: string
  pic2: string
  pic3: string
}

/** Fills an empty database with the sample content. Same content every time; times follow `now`. */
export function seedDatabase(db: Db, now: number): void {
  // Only `columns` is counted, so a database with any column is left alone, even if it has no
  // articles.
  const empty = (db.prepare('SELECT COUNT(*) AS n FROM columns').get() as { n: number }).n === 0
  if (!empty) return
  // If an insert fails, the whole fill rolls back, `columns` stays empty and the next call tries
  // again.
  db.transaction(() => insertAll(db, now))()
}

function insertAll(db: Db, now: number): void {
  const insertColumn = db.prepare(`
    INSERT INTO columns (id, parent_id, position, name, small_img_url, description, link_url, is_group)
    VALUES (@id, @parent, @position, @name, @img, @description, @link, @group)`)
  // Next free position under each parent; 0 stands for the top level, whose rows store a null
  // parent. The first child gets 0, the second 1.
  const positions = new Map<number, number>()
  for (const column of columns) {
    const parent = column.parent ?? 0
    const position = positions.get(parent) ?? 0
    positions.set(parent, position + 1)
    insertColumn.run({
      id: column.id,
      parent: column.parent ?? null,
      position,
      name: column.name,
      img: column.badge ? badgePath(column.badge) : '',
      description: column.description ?? '',
      link: column.link ?? '',
      group: column.group ? 1 : 0,
    })
  }

  const insertUser = db.prepare(`
    INSERT INTO users (mobile, nick_name, password_hash, created_at) VALUES (?, ?, ?, ?)`)
  // Order matters: a voice item names its author by index in this list. The accounts date from 200
  // days back, earlier than the sample voice items.
  const residentIds = residents.map(
    (r) => Number(insertUser.run(r.mobile, r.nickName, DISABLED_PASSWORD, now - 200 * 24 * 60 * MINUTE).lastInsertRowid),
  )

  const insertArticle = db.prepare(`
    INSERT INTO articles (id, column_id, title, description, source, count_click, publish_time, modify_time,
      big_pic, pic1, pic2, pic3, content, site_id, uid, author_id, article_url, video_url, ext)
    VALUES (@id, @column, @title, @description, @source, @clicks, @publish, @modify,
      @bigPic, @pic1, @pic2, @pic3, @content, 1, @uid, @author, @articleUrl, @videoUrl, @ext)`)

  let scene = 0
  let wide = 0
  // Numbers run from 1 to `SCENES` and then start at 1 again.
  const nextScene = () => scenePath((scene++ % SCENES) + 1)
  const nextWide = () => widePath((wide++ % WIDE_SCENES) + 1)
  // There is no default case, so under strict checks a new `Layout` without a case fails to
  // compile.
  const pictures = (layout: Layout): Pictures => {
    switch (layout) {
      case 'side': return { bigPic: 0, pic1: nextScene(), pic2: '', pic3: '' }
      case 'big': return { bigPic: 1, pic1: nextWide(), pic2: '', pic3: '' }
      case 'text': return { bigPic: 0, pic1: '', pic2: '', pic3: '' }
      case 'three': return { bigPic: 0, pic1: nextScene(), pic2: nextScene(), pic3: nextScene() }
      // The rest fit no list layout on purpose.
      case 'twoPics': return { bigPic: 0, pic1: nextScene(), pic2: nextScene(), pic3: '' }
      case 'bigTwoPics': return { bigPic: 1, pic1: nextWide(), pic2: nextScene(), pic3: '' }
      case 'bigPic2': return { bigPic: 2, pic1: nextWide(), pic2: '', pic3: '' }
      case 'noFirstPic': return { bigPic: 0, pic1: '', pic2: nextScene(), pic3: nextScene() }
    }
  }
  const video = (clip: number) =>
    `<p><video controls preload="none" poster="${nextWide()}" src="${clipPath(clip)}"></video></p>`

  let id = FIRST_ARTICLE_ID
  articles.forEach((article, index) => {
    const pics = pictures(article.layout)
    const [lead = '', ...rest] = article.paragraphs
    const body = [`<p>${escapeHtml(lead)}</p>`]
    // A layout without a first picture takes the next wide one, for the body only.
    if (article.media === 'picture') body.push(`<p><img src="${pics.pic1 || nextWide()}" alt="${escapeHtml(article.title)}"></p>`)
    // A clip number is enough to add a video; 'video' without a number plays clip 1.
    if (article.media === 'video' || article.clip) body.push(video(article.clip ?? 1))
    if (article.media === 'twoVideos') body.push(video(1), `<p>${escapeHtml('现场画面：')}</p>`, video(2))
    for (const paragraph of rest) body.push(`<p>${escapeHtml(paragraph)}</p>`)
    const publish = now - article.minutesAgo * MINUTE
    // Clicks are made up but repeatable: index 1 gives 23 + 7919 = 7942, index 2 gives 23 + 15838
    // % 9000 = 6861.
    insertArticle.run({
      id,
      column: article.column,
      title: article.title,
      description: plainSummary(lead),
      source: article.source,
      // A just-published article has not been read yet.
      clicks: article.minutesAgo === 0 ? 0 : 23 + ((index * 7919) % 9000),
      publish,
      modify: publish,
      ...pics,
      content: body.join(''),
      uid: 0,
      author: null,
      articleUrl: article.shareable ? `/#/listDetail/${id}` : '',
      videoUrl: article.clip ? clipPath(article.clip) : '',
      ext: '[]',
    })
    id++
  })

  for (const item of voiceItems) {
    const pics = pictures(item.layout)
    const author = residentIds[item.author]!
    const publish = now - item.minutesAgo * MINUTE
    // An unanswered item counts as last modified when published. Published 25 minutes ago and
    // answered 20 minutes later gives a time 5 minutes before `now`.
    const answered = item.answer ? publish + item.answer.minutesLater * MINUTE : publish
    const ext = item.answer
      ? [
          { name: '答复单位', value: item.answer.department },
          { name: '答复时间', value: formatBackendTime(answered) },
          { name: '办理状态', value: item.answer.status },
        ]
      : []
    insertArticle.run({
      id,
      column: item.type,
      title: item.title,
      description: item.text,
      source: residents[item.author]!.nickName,
      clicks: 5 + ((id * 31) % 300),
      publish,
      modify: answered,
      ...pics,
      content: `<p>${escapeHtml(item.text)}</p>`,
      uid: author,
      author,
      articleUrl: '',
      videoUrl: '',
      ext: JSON.stringify(ext),
    })
    id++
  }
}
