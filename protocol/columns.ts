// The backend's columns that the app addresses by a fixed number, sent as `cid`. Client and
// reference backend name them from here, so that a number means the same column on both sides.

/** Important news: its articles, and its sub-columns as the home's account strip. */
export const IMPORTANT_NEWS = 2
/** Local news. */
export const LOCAL_NEWS = 3
/** Video. */
export const VIDEO = 4
/** Special topics. */
export const SPECIAL_TOPICS = 5
/** The government accounts. */
export const GOVERNMENT_ACCOUNTS = 6
/** The news channels, whose names label the channel bar. */
export const NEWS_CHANNELS = 7
/** The service list. */
export const SERVICE_LIST = 10
/** The media accounts. */
export const MEDIA_ACCOUNTS = 31
/** Hot spots. */
export const HOT_SPOTS = 94
/** People's voice: its items, and its sub-columns as the submission types. */
export const PEOPLES_VOICE = 331
