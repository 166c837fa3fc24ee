// The channel bar's labels come from the channel list by position, not in the list's order.
import { shown } from './answer'
import type { ColumnRecord } from '../../../protocol/records'

export type ChannelKey = 'importantNew' | 'local' | 'video' | 'liveTelecast' | 'specialTopic' | 'Hotspot'

/** Which element of the answer names each channel. */
export const LABEL_POSITION: Record<ChannelKey, number> = {
  importantNew: 0,
  local: 2,
  video: 3,
  liveTelecast: 5,
  specialTopic: 4,
  Hotspot: 1,
}

/** A label whose element is missing stays empty. */
export function channelLabels(entries: readonly { column?: Partial<ColumnRecord> }[]): Record<ChannelKey, string> {
  const label = (key: ChannelKey) => shown(entries[LABEL_POSITION[key]]?.column?.columnName)
  return {
    importantNew: label('importantNew'),
    local: label('local'),
    video: label('video'),
    liveTelecast: label('liveTelecast'),
    specialTopic: label('specialTopic'),
    Hotspot: label('Hotspot'),
  }
}
