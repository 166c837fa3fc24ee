// What the news screens ask the backend for as they open. The screens ask through these, and so
// does a start on one of them, beside the screen's code (the ApiClient's askEarly): one
// definition, so both make the same call.
import type { ApiClient } from '../../api/client'
import { GOVERNMENT_ACCOUNTS, HOT_SPOTS, IMPORTANT_NEWS, LOCAL_NEWS, MEDIA_ACCOUNTS, NEWS_CHANNELS, SPECIAL_TOPICS, VIDEO } from '../../../protocol/columns'

/** The channel pages' columns (cid) in the backend. */
export const CHANNELS = { importantNew: IMPORTANT_NEWS, local: LOCAL_NEWS, video: VIDEO, specialTopic: SPECIAL_TOPICS, hotspot: HOT_SPOTS } as const

/** The names of the seven channels, for the channel bar. */
export const channelNames = (api: ApiClient) => api.getSunColumnList({ cid: NEWS_CHANNELS })

/** A channel page's columns and its first batch of articles. */
export const openChannel = (api: ApiClient, cid: number) => ({
  columns: api.getSunColumnList({ cid }),
  articles: api.getArticles({ cid, rowNumber: 0, lastFileID: 0 }),
})

export const openArticle = (api: ApiClient, aid: string) => api.getArticle({ aid })

/** A column's first batch of articles; its id goes as the text of the address, unchanged. */
export const openColumn = (api: ApiClient, cid: string) => api.getArticles({ cid, rowNumber: 0, lastFileID: 0 })

/** The government accounts and the media accounts (the latest list follows the first answer). */
export const openAccounts = (api: ApiClient) => ({ government: api.getColumns({ cid: GOVERNMENT_ACCOUNTS }), media: api.getColumns({ cid: MEDIA_ACCOUNTS }) })

/** The media account groups. */
export const openMediaGroups = (api: ApiClient) => api.getSunColumnList({ cid: MEDIA_ACCOUNTS })
