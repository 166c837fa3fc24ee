// The route table. Every top-level record sits at "/" and redirects to its child; the child
// gives the path, the name and the title under which the parent's screen is reached. The one
// exception is the news channel group, whose screen shows its seven channel pages in its own
// routed view.
import type { HistoryState, RouteComponent, RouteLocationNormalized, RouteRecordRaw } from 'vue-router'
import type { ApiClient } from '../api/client'
import Blank from '../components/Blank.vue'
import { CHANNELS, channelNames, openAccounts, openArticle, openChannel, openColumn, openMediaGroups } from '../screens/news/asks'
import { openServices } from '../screens/service/asks'
import NewsHome from '../screens/news/NewsHome.vue'
import { openVoiceHome } from '../screens/voice/asks'
import { routeParam } from './route-param'

/**
 * Gives the meta fields their types wherever a route is read. The router merges meta from parent
 * to child, so a child's title replaces its parent's, while auth, which toRouteRecords sets only
 * on the parent, carries through to the merged route.
 */
declare module 'vue-router' {
  interface RouteMeta {
    /** The page title; the child's title is the route's. */
    title?: string
    /** Entering needs a stored user record. */
    auth?: boolean
    /** What the screen asks the backend for as it opens, asked beside its code by a start on it. */
    asks?: Asks
  }
}

/**
 * The history state is passed separately because carried params live there and not on the route;
 * it may be null. The result is unknown since the asks differ: a channel's returns what
 * openChannel gives, while byParam's returns nothing.
 */
export type Asks = (api: ApiClient, at: Pick<RouteLocationNormalized, 'params' | 'query'>, state: HistoryState | null) => unknown

/**
 * Being a function is what marks a screen as loadable: lazyScreens picks entries by typeof. A
 * functional component given directly as a screen would be taken for a loader there.
 */
type Lazy = () => Promise<RouteComponent>

export interface ChildEntry {
  /**
   * Written without a leading slash, so the router joins it to the parent's '/':
   * 'list/:title/:code' is reached as '/list/:title/:code'. navigateWithState reads the ':' names
   * from the joined path to decide which params go into it.
   */
  path: string
  /**
   * Must be unique among parents and children together, as the router keeps only the last record
   * added under a name.
   */
  name: string
  title: string
  /** Only the channel pages have their own screen. */
  page?: Lazy
  /**
   * Kept apart from the parent's asks, so a group can ask for what its pages share and each page
   * for its own content.
   */
  asks?: Asks
}

/**
 * One screen with the paths that lead to it. toRouteRecords turns the entry into a parent record
 * at '/', whose screen is shown when one of its children is matched.
 */
export interface RouteEntry {
  name: string
  title: string
  /**
   * Either true or absent, and read from the parent entry; a child has no such mark of its own.
   */
  auth?: true
  /**
   * An absolute path, followed when the entry itself is the target, for example by its name. It
   * should be kept in step with the child's path. For list and listDetail it holds no params, so
   * navigating to those parent names matches nothing; their children have to be named instead.
   */
  redirect: string
  /** The first screen is part of the main bundle; the others load on first use. */
  screen: RouteComponent | Lazy
  /**
   * Goes into the parent record's own meta. A child's asks replaces it in the merged route meta,
   * so the parent's is found on its record in matched.
   */
  asks?: Asks
  children: readonly ChildEntry[]
}

/**
 * Builds a child without a page, which toRouteRecords fills with Blank because the parent's screen
 * draws everything.
 */
const child = (path: string, name: string, title: string, asks?: Asks): ChildEntry => ({ path, name, title, asks })
/**
 * Only fixes the channel id while the table is being built; openChannel runs later, when the ask
 * is called with a client.
 */
const channel = (cid: number): Asks => (api) => openChannel(api, cid)
/** Asks made with one of the route's params, as the screen reads it; none without it. */
const byParam =
  (key: string, ask: (api: ApiClient, value: string) => unknown): Asks =>
  (api, at, state) => {
    // Uses the same lookup as the screens, path before state before query, so the early request is
    // for the value the screen will read. For '/listDetail/5?fileID=6' it is '5', and openArticle
    // is called with that.
    const value = routeParam(at, key, state)
    // Only a missing value is skipped; an empty text still counts as a value and is asked for.
    if (value !== undefined) ask(api, value)
  }

/**
 * Order matters: every record has the path '/', so the first entry is the one that answers a bare
 * '/'. An entry placed before it would change the start screen.
 */
export const routeTable: readonly RouteEntry[] = [
  { name: 'first', title: '首页', redirect: '/first', screen: NewsHome, children: [child('first', 'firstChild', '首页')] },
  {
    name: 'importantNew',
    title: '新闻',
    redirect: '/importantNew',
    // The import sits inside a function so that the chunk is fetched when the router or the
    // preloader calls it, not when this table is evaluated.
    screen: () => import('../screens/news/ChannelBar.vue'),
    asks: channelNames,
    children: [
      { path: 'importantNew', name: 'ImportantNew', title: '要闻', page: () => import('../screens/news/channels/ImportantNew.vue'), asks: channel(CHANNELS.importantNew) },
      { path: 'local', name: 'Local', title: '本地', page: () => import('../screens/news/channels/Local.vue'), asks: channel(CHANNELS.local) },
      { path: 'video', name: 'Video', title: '视频', page: () => import('../screens/news/channels/Video.vue'), asks: channel(CHANNELS.video) },
      { path: 'liveTelecast', name: 'LiveTelecast', title: '直播', page: () => import('../screens/news/channels/LiveTelecast.vue') },
      { path: 'hotspot', name: 'Hotspot', title: '热点', page: () => import('../screens/news/channels/Hotspot.vue'), asks: channel(CHANNELS.hotspot) },
      { path: 'specialTopic', name: 'SpecialTopic', title: '专题', page: () => import('../screens/news/channels/SpecialTopic.vue'), asks: channel(CHANNELS.specialTopic) },
      { path: 'plus', name: 'Plus', title: '加号', page: () => import('../screens/news/channels/Plus.vue') },
    ],
  },
  { name: 'governmentAffairs', title: '政务', redirect: '/governmentAffairs', screen: () => import('../screens/news/GovernmentAffairs.vue'), children: [child('governmentAffairs', 'governmentAffairsChild', '政务', openAccounts)] },
  { name: 'media', title: '媒体', redirect: '/media', screen: () => import('../screens/news/Media.vue'), children: [child('media', 'mediaChild', '媒体', openMediaGroups)] },
  { name: 'service', title: '服务', redirect: '/service', screen: () => import('../screens/service/Service.vue'), children: [child('service', 'serviceChild', '服务', openServices)] },
  { name: 'mine', title: '我的', redirect: '/mine', screen: () => import('../screens/mine/Mine.vue'), children: [child('mine', 'mineChild', '我的')] },
  { name: 'login', title: '登录', redirect: '/login', screen: () => import('../screens/accounts/Login.vue'), children: [child('login', 'loginChild', '登录')] },
  { name: 'regist', title: '注册', redirect: '/regist', screen: () => import('../screens/accounts/Regist.vue'), children: [child('regist', 'registChild', '注册')] },
  { name: 'codeLogin', title: '登录', redirect: '/codeLogin', screen: () => import('../screens/accounts/CodeLogin.vue'), children: [child('codeLogin', 'codeLoginChild', '登录')] },
  { name: 'forgetPwd', title: '忘记密码', redirect: '/forgetPwd', screen: () => import('../screens/accounts/ForgetPwd.vue'), children: [child('forgetPwd', 'forgetPwdChild', '忘记密码')] },
  { name: 'agreement', title: '用户服务协议', redirect: '/agreement', screen: () => import('../screens/accounts/Agreement.vue'), children: [child('agreement', 'agreementChild', '用户服务协议')] },
  { name: 'list', title: '列表', redirect: '/list', screen: () => import('../screens/news/List.vue'), children: [child('list/:title/:code', 'listChild', '列表', byParam('code', openColumn))] },
  { name: 'listDetail', title: '列表详情', redirect: '/listDetail', screen: () => import('../screens/news/ListDetail.vue'), children: [child('listDetail/:fileID', 'listDetailChild', 'listDetail', byParam('fileID', openArticle))] },
  { name: 'set', title: '设置', redirect: '/set', screen: () => import('../screens/mine/Set.vue'), children: [child('set', 'setChild', '设置')] },
  { name: 'life', title: '首页', redirect: '/life', screen: () => import('../screens/voice/Life.vue'), children: [child('life', 'lifeChild', '首页', openVoiceHome)] },
  { name: 'voice', title: '我要发声', auth: true, redirect: '/voice', screen: () => import('../screens/voice/Voice.vue'), children: [child('voice', 'voiceChild', '我要发声')] },
  { name: 'question', title: '我的问题', auth: true, redirect: '/question', screen: () => import('../screens/voice/Question.vue'), children: [child('question', 'questionChild', 'question')] },
  { name: 'lifeDetail', title: '我的问题', redirect: '/lifeDetail', screen: () => import('../screens/voice/LifeDetail.vue'), children: [child('lifeDetail', 'lifeDetailChild', 'lifeDetail')] },
  { name: 'myCollect', title: '我的收藏', auth: true, redirect: '/myCollect', screen: () => import('../screens/mine/MyCollect.vue'), children: [child('myCollect', 'myCollectChild', '我的收藏')] },
  { name: 'myComment', title: '我的评论', auth: true, redirect: '/myComment', screen: () => import('../screens/mine/MyComment.vue'), children: [child('myComment', 'myCommentChild', '我的评论')] },
  { name: 'specialTopicDetail', title: '专题', redirect: '/specialTopicDetail', screen: () => import('../screens/news/SpecialTopicDetail.vue'), children: [child('specialTopicDetail', 'specialTopicDetailChild', '专题')] },
]

/** The table in the router's form. */
export function toRouteRecords(table: readonly RouteEntry[] = routeTable): RouteRecordRaw[] {
  // The child's meta has an asks key even when its value is undefined, and merging copies that
  // too. A channel page without asks, such as LiveTelecast, therefore has none in its merged meta,
  // although its parent asks for the channel names.
  return table.map((entry) => ({
    path: '/',
    name: entry.name,
    redirect: entry.redirect,
    component: entry.screen,
    meta: { title: entry.title, auth: entry.auth, asks: entry.asks },
    children: entry.children.map((c) => ({ path: c.path, name: c.name, meta: { title: c.title, asks: c.asks }, component: c.page ?? Blank })),
  }))
}
