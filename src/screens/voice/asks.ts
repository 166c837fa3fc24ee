// What the people's-voice home asks the backend for as it opens; a start on it asks the same
// beside the screen's code (app/early-answers).
import type { ApiClient } from '../../api/client'
import { VOICE_COLUMN } from './voice-column'

/** The first batch of the section's items. */
export const openVoiceHome = (api: ApiClient) => api.getSubArticles({ cid: VOICE_COLUMN, rowNumber: 0, lastFileID: 0 })
