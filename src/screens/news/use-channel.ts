// A channel page's two calls, made as it is set up: the channel's columns and its first batch
// of articles. `loaded` rises with the articles' answer, so an empty channel can say so.
import { ref, type Ref } from 'vue'
import type { ArticleRecord, ColumnRecord } from '../../../protocol/records'
import { useScreen } from '../../app/screen'
import { useServices } from '../../app/services'
import { columnEntriesOf, listOf } from './answer'
import { openChannel } from './asks'

export interface Channel {
  columns: Ref<Partial<ColumnRecord>[]>
  articles: Ref<Partial<ArticleRecord>[]>
  loaded: Ref<boolean>
}

export function useChannel(cid: number): Channel {
  const services = useServices()
  const screen = useScreen()
  const columns = ref<Partial<ColumnRecord>[]>([])
  const articles = ref<Partial<ArticleRecord>[]>([])
  const loaded = ref(false)

  const asked = openChannel(services.api, cid)
  screen.run(asked.columns, (answer) => {
    services.log(`getSunColumnList cid ${cid}`, answer)
    columns.value = columnEntriesOf(answer).map((entry) => entry.column)
  })
  screen.run(asked.articles, (answer) => {
    services.log(`getArticles cid ${cid}`, answer)
    articles.value = listOf(answer)
    loaded.value = true
  })
  return { columns, articles, loaded }
}
