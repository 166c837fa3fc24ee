// What the people's-voice home asks the backend for as it opens; a start on it asks the same
// beside the screen's code (the ApiClient's askEarly).
import type { ApiClient } from '../../api/client'
import { PEOPLES_VOICE } from '../../../protocol/columns'

/** The first batch of the section's items. */
export const openVoiceHome = (api: ApiClient) => api.getSubArticles({ cid: PEOPLES_VOICE, rowNumber: 0, lastFileID: 0 })
