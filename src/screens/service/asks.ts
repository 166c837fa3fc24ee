// What the service screen asks the backend for as it opens; a start on it asks the same beside the
// screen's code (the ApiClient's askEarly).
import type { ApiClient } from '../../api/client'
import { SERVICE_LIST } from '../../../protocol/columns'

/** The service entries (shown after the switch-over, asked for in both modes). */
export const openServices = (api: ApiClient) => api.getSunColumnList({ cid: SERVICE_LIST })
