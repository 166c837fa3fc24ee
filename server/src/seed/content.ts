// The sample content of a fresh database: columns, articles and people's-voice items of an imagined
// city, written for this app. Times are minutes before the moment of seeding.

import {
  GOVERNMENT_ACCOUNTS,
  HOT_SPOTS,
  IMPORTANT_NEWS,
  LOCAL_NEWS,
  MEDIA_ACCOUNTS,
  NEWS_CHANNELS,
  PEOPLES_VOICE,
  SERVICE_LIST,
  SPECIAL_TOPICS,
  VIDEO,
} from '../../../protocol/columns.ts'

/**
 * Names the pictures an entry gets, which the seeder's `pictures` turns into `bigPic` and three
 * picture fields. 'side' takes one scene picture, 'big' one wide picture with `bigPic` 1, 'three'
 * three scenes, and 'text' none. The other four give combinations outside those patterns:
 * 'bigPic2', for example, sets `bigPic` to 2, and 'noFirstPic' fills only the second and third
 * fields. A new name needs its own case there.
 */
export type Layout = 'side' | 'big' | 'text' | 'three' | 'twoPics' | 'bigTwoPics' | 'bigPic2' | 'noFirstPic'

/**
 * One row of the column tree. The tree is written flat: a column points at its parent by id, and
 * its place among its siblings is the order in which they stand in the array, because the seeder
 * numbers the children of each parent from 0.
 */
export interface SeedColumn {
  /**
   * Chosen by hand rather than by the database, since `parent`, an article's `column` and a voice
   * item's `type` refer to it by number. It must be unique, and changing it means changing every
   * such reference.
   */
  id: number
  /**
   * Left out for a top-level column, which is stored with a null parent. The seeder counts
   * top-level positions under the key 0, so 0 must not be used as a real id: its children would be
   * numbered together with the top level.
   */
  parent?: number
  name: string
  /**
   * Number handed to `badgePath` for the column's small image; without it the image address is
   * empty. The test is for truthiness, so 0 would also mean no badge. Numbers may repeat: badge 1
   * serves both `IMPORTANT_NEWS` and column 10022.
   */
  badge?: number
  /**
   * Stored as an empty string when left out, as for the services under 1001 and 1002.
   */
  description?: string
  /**
   * Stored as `link_url`, empty when left out. A link does not rule out content of its own: column
   * 601 has a link and also articles.
   */
  link?: string
  /**
   * Stored as 1 or 0. Columns 311 to 314 set it: they stand under `MEDIA_ACCOUNTS` and are there
   * to hold accounts as children. 314 has no children, so a group can be empty.
   */
  group?: boolean
}

/**
 * One sample article. It carries no id: the seeder hands out ids in array order from 10001, so the
 * second entry is 10002. `clip` and `media` work separately. A `clip` puts that clip in the body
 * and fills the row's video address without any `media`; 'video' alone puts clip 1 in the body and
 * leaves the video address empty. The media stand after the first paragraph and before the rest.
 */
export interface SeedArticle {
  /**
   * Must be an id from `columns`. The type accepts any number, so a mistyped id is not caught at
   * compile time.
   */
  column: number
  /**
   * Plain text, not HTML: it is stored unchanged and escaped only where it becomes the alt text of
   * a body picture.
   */
  title: string
  /**
   * Free text, not a reference to a column or user. Articles are stored with a null author and a
   * `uid` of 0, so nothing else in the row names the publisher.
   */
  source: string
  /**
   * Age at the moment of seeding, in minutes, so 45 lies 2,700,000 ms before `now`. Zero is
   * special: the article starts with no clicks, while any other gets at least 23. A negative value
   * would give a publish time in the future.
   */
  minutesAgo: number
  /**
   * Decides the row's picture fields. The body is separate: with `media` 'picture' it reuses the
   * first of these pictures, if the layout gives one.
   */
  layout: Layout
  /**
   * Plain text, escaped by the seeder, which wraps each string in its own paragraph element. The
   * first is the lead, from which the description is made. An empty array does not fail but gives
   * an empty lead paragraph.
   */
  paragraphs: string[]
  /** Extra media in the body. */
  media?: 'picture' | 'video' | 'twoVideos'
  /** Sample clip number, for video articles. */
  clip?: number
  /**
   * When set, the row gets a share address that ends in its own id, 10001 for the first article;
   * otherwise the address is empty. Because the id comes from the array position, the address
   * changes when the entry moves.
   */
  shareable?: boolean
}

/**
 * One item of the people's-voice section. It is stored in the same table as the articles, after
 * them, and its id carries on from theirs. Unlike an article it belongs to a resident, whose user
 * id goes into both `uid` and `author_id`.
 */
export interface SeedVoiceItem {
  /**
   * Id of one of the type columns 3311 to 3314, stored as the row's column. The submission route
   * keeps the same rule: an item sits in a child of the voice column, not in the voice column
   * itself.
   */
  type: number
  /**
   * Zero-based index into `residents`, not a user id, because the ids are known only after the
   * residents are inserted. An index past the end makes the seeder throw when it reads the
   * nickname, and the transaction then undoes the whole fill.
   */
  author: number
  title: string
  /**
   * The whole body as one string. It is used twice: unchanged as the description, and escaped
   * inside a single paragraph as the content, where any markup written here would show up as text.
   */
  text: string
  /**
   * Counted like an article's age. When there is an answer, its `minutesLater` must not be larger
   * than this, or the answer would lie in the future.
   */
  minutesAgo: number
  /**
   * Takes pictures from the same running counters as the articles, so the first item goes on where
   * the last article stopped. They go only into the row's picture fields; the body stays text.
   */
  layout: Layout
  /** The office's reply; items without one are still unanswered. */
  answer?: { department: string; minutesLater: number; reply: string }
}

/**
 * A user who owns sample voice items. The seeder adds what is not given here: the same disabled
 * password value for every resident and a creation time 200 days before seeding.
 */
export interface SeedResident {
  mobile: string
  /**
   * Stored with the user and also copied into `source` of the resident's items, as the submission
   * route does with the stored name. A later change to the user row leaves those copies as they
   * were.
   */
  nickName: string
}

/**
 * In minutes, the unit of `minutesAgo` and `minutesLater`, not in milliseconds. `6 * HOUR` is 360,
 * which the seeder multiplies by 60,000 to get 21,600,000 ms.
 */
const HOUR = 60
/**
 * 1440 minutes, so `DAY + 2 * HOUR` is 1560.
 */
const DAY = 24 * HOUR

/**
 * Order gives position: top-level columns get 0 to 4 and the children of `NEWS_CHANNELS` 0 to 5,
 * however many other entries stand between them. Each parent is listed before its children, so its
 * row exists by the time a child refers to it; keep that order when adding one. Some ids are
 * shared protocol constants and the rest plain numbers, so a new number must clash with neither.
 * An edit here does not reach a database that already has columns.
 */
export const columns: SeedColumn[] = [
  { id: NEWS_CHANNELS, name: '新闻', description: '新闻频道' },
  { id: IMPORTANT_NEWS, parent: NEWS_CHANNELS, name: '要闻', badge: 1, description: '本地重要新闻' },
  { id: HOT_SPOTS, parent: NEWS_CHANNELS, name: '热点', badge: 2, description: '大家都在看' },
  { id: LOCAL_NEWS, parent: NEWS_CHANNELS, name: '本地', badge: 3, description: '身边事，家门口的新闻' },
  { id: VIDEO, parent: NEWS_CHANNELS, name: '视频', badge: 4, description: '看得见的新闻' },
  { id: SPECIAL_TOPICS, parent: NEWS_CHANNELS, name: '专题', badge: 5, description: '深度专题报道' },
  { id: 95, parent: NEWS_CHANNELS, name: '直播', badge: 6, description: '正在直播' },

  { id: 201, parent: IMPORTANT_NEWS, name: '赏美景', badge: 7, description: '城市与乡野的四季风光' },
  { id: 202, parent: IMPORTANT_NEWS, name: 'Kestrune号', badge: 8, description: '平台官方账号', link: 'https://example.com/kestrune' },
  { id: 203, parent: IMPORTANT_NEWS, name: '看直播', badge: 9, description: '精彩直播不错过', link: 'https://example.com/live' },
  { id: 204, parent: IMPORTANT_NEWS, name: '爆料', badge: 10, description: '身边新鲜事，欢迎来爆料', link: 'https://example.com/tips' },
  { id: 205, parent: IMPORTANT_NEWS, name: '活动', badge: 11, description: '近期活动一览', link: 'https://example.com/events' },

  { id: 301, parent: LOCAL_NEWS, name: '城区', badge: 12, description: '城区新闻' },
  { id: 302, parent: LOCAL_NEWS, name: '县域', badge: 13, description: '县域新闻' },
  { id: 401, parent: VIDEO, name: '新闻视频', badge: 14, description: '新闻现场' },
  { id: 402, parent: VIDEO, name: '微纪录', badge: 15, description: '小人物的大故事' },
  { id: 501, parent: SPECIAL_TOPICS, name: '改革开放40周年', badge: 16, description: '回望来路，砥砺前行' },
  { id: 502, parent: SPECIAL_TOPICS, name: '乡村振兴', badge: 17, description: '田野上的新变化' },

  { id: GOVERNMENT_ACCOUNTS, name: '政务号', description: '政府部门官方账号' },
  { id: 601, parent: GOVERNMENT_ACCOUNTS, name: '市公安局', badge: 18, description: '守护平安，服务群众', link: 'https://example.com/gov/police' },
  { id: 602, parent: GOVERNMENT_ACCOUNTS, name: '市教育局', badge: 19, description: '办好人民满意的教育', link: 'https://example.com/gov/education' },
  { id: 603, parent: GOVERNMENT_ACCOUNTS, name: '市卫生健康委', badge: 20, description: '关注健康，关爱生命', link: 'https://example.com/gov/health' },
  { id: 604, parent: GOVERNMENT_ACCOUNTS, name: '市交通运输局', badge: 21, description: '让出行更便捷', link: 'https://example.com/gov/transport' },
  { id: 605, parent: GOVERNMENT_ACCOUNTS, name: '市文化和旅游局', badge: 22, description: '文旅资讯与活动', link: 'https://example.com/gov/culture' },
  { id: 606, parent: GOVERNMENT_ACCOUNTS, name: '市生态环境局', badge: 23, description: '共建美丽家园', link: 'https://example.com/gov/ecology' },

  { id: MEDIA_ACCOUNTS, name: '媒体号', description: '本地媒体官方账号' },
  { id: 311, parent: MEDIA_ACCOUNTS, group: true, name: '报纸', badge: 24, description: '本地日报、晚报' },
  { id: 312, parent: MEDIA_ACCOUNTS, group: true, name: '广播电视', badge: 25, description: '电台与电视台' },
  { id: 313, parent: MEDIA_ACCOUNTS, group: true, name: '网络媒体', badge: 26, description: '新闻网站与客户端' },
  { id: 314, parent: MEDIA_ACCOUNTS, group: true, name: '县区融媒', badge: 27, description: '各县区融媒体中心，陆续入驻中' },
  { id: 3111, parent: 311, name: 'Kestrune日报', badge: 28, description: '全市发行量最大的日报', link: 'https://example.com/media/daily' },
  { id: 3112, parent: 311, name: 'Eskerby晚报', badge: 29, description: '市民身边的晚报', link: 'https://example.com/media/evening' },
  { id: 3121, parent: 312, name: '市广播电台', badge: 30, description: '城市之声', link: 'https://example.com/media/radio' },
  { id: 3122, parent: 312, name: '市电视台', badge: 31, description: '新闻综合频道', link: 'https://example.com/media/tv' },
  { id: 3123, parent: 312, name: '交通广播', badge: 32, description: '路况信息实时播报', link: 'https://example.com/media/traffic' },
  { id: 3131, parent: 313, name: 'Varnholm网', badge: 33, description: '本地新闻门户', link: 'https://example.com/media/portal' },
  { id: 3132, parent: 313, name: 'Solvane云客户端', badge: 34, description: '掌上看新闻', link: 'https://example.com/media/app' },

  { id: SERVICE_LIST, name: '服务', description: '便民服务' },
  { id: 1001, parent: SERVICE_LIST, name: '便民服务', description: '生活缴费与查询' },
  { id: 1002, parent: SERVICE_LIST, name: '政务办事', description: '在线办理政务事项' },
  { id: 10011, parent: 1001, name: '公积金查询', badge: 35, link: 'https://example.com/services/housing-fund' },
  { id: 10012, parent: 1001, name: '社保查询', badge: 36, link: 'https://example.com/services/social-security' },
  { id: 10013, parent: 1001, name: '违章查询', badge: 37, link: 'https://example.com/services/traffic-violations' },
  { id: 10014, parent: 1001, name: '水电缴费', badge: 38, link: 'https://example.com/services/utilities' },
  { id: 10015, parent: 1001, name: '天气预报', badge: 39, link: 'https://example.com/services/weather' },
  { id: 10021, parent: 1002, name: '预约挂号', badge: 40, link: 'https://example.com/services/hospital' },
  { id: 10022, parent: 1002, name: '不动产登记', badge: 1, link: 'https://example.com/services/real-estate' },
  { id: 10023, parent: 1002, name: '户籍办理', badge: 2, link: 'https://example.com/services/household' },

  { id: PEOPLES_VOICE, name: '民声', description: '倾听民声，回应关切' },
  { id: 3311, parent: PEOPLES_VOICE, name: '咨询', badge: 3, description: '政策与办事咨询' },
  { id: 3312, parent: PEOPLES_VOICE, name: '建议', badge: 4, description: '为城市发展建言' },
  { id: 3313, parent: PEOPLES_VOICE, name: '投诉', badge: 5, description: '反映身边问题' },
  { id: 3314, parent: PEOPLES_VOICE, name: '求助', badge: 6, description: '遇到困难找我们' },
]

/**
 * An entry's index sets its id and its click count, and each picture taken moves the counters for
 * all that follow. Inserting one near the top therefore changes later ids and share addresses and
 * can change later pictures; appending at the end affects only the voice items. Within each column
 * the entries run from newest to oldest, so a higher id means an older article, and a descending
 * sort by id would put the oldest first.
 */
export const articles: SeedArticle[] = [
  // 要闻: more than one page, every layout, a few that fit none.
  {
    column: IMPORTANT_NEWS, title: '市政府常务会议研究部署秋冬季大气污染防治工作', source: 'Kestrune日报', minutesAgo: 0, layout: 'side', shareable: true,
    paragraphs: [
      '市政府日前召开常务会议，研究部署今年秋冬季大气污染防治工作。会议强调，要坚持精准治污、科学治污，持续改善全市空气质量。',
      '会议要求，各区要加强工地扬尘和道路扬尘管控，推进重点行业深度治理，做好重污染天气应急响应，确保各项措施落到实处。',
    ],
  },
  {
    column: IMPORTANT_NEWS, title: '城东新区综合交通枢纽主体结构封顶，明年投入使用', source: 'Varnholm网', minutesAgo: 8, layout: 'big', media: 'picture',
    paragraphs: [
      '记者从市交通建设部门获悉，城东新区综合交通枢纽主体结构近日顺利封顶，工程转入机电安装和装饰装修阶段。',
      '枢纽建成后将汇集城际铁路、地铁、公交和出租车等多种交通方式，实现零距离换乘，预计明年下半年投入使用。',
    ],
  },
  {
    column: IMPORTANT_NEWS, title: '全市中小学新学期开学，新增学位一万二千个', source: 'Eskerby晚报', minutesAgo: 45, layout: 'three',
    paragraphs: [
      '新学期开学首日，全市中小学生陆续返校。今年全市新建、改扩建学校十八所，新增学位一万二千个。',
      '教育部门表示，将继续推进集团化办学，让更多孩子在家门口上好学。',
    ],
  },
  {
    column: IMPORTANT_NEWS, title: '地铁2号线二期工程进入铺轨阶段', source: '市融媒体中心', minutesAgo: 3 * HOUR, layout: 'text',
    paragraphs: [
      '地铁2号线二期工程日前全面进入铺轨阶段，全线土建工程已完成九成以上。',
      '二期工程全长十四公里，设站十座，建成后将串联高新区与老城区，进一步完善城市轨道交通网络。',
    ],
  },
  {
    column: IMPORTANT_NEWS, title: '我市发布促进消费十条措施，发放消费券三千万元', source: 'Kestrune日报', minutesAgo: 6 * HOUR, layout: 'side', shareable: true,
    paragraphs: [
      '为进一步激发消费活力，我市近日出台促进消费十条措施，涵盖餐饮、零售、文旅、汽车等多个领域。',
      '首批三千万元消费券将于本周末通过本地生活平台分批发放，市民可在指定商户使用。',
    ],
  },
  {
    column: IMPORTANT_NEWS, title: '市民服务中心推出“周末不打烊”服务', source: 'Varnholm网', minutesAgo: 20 * HOUR, layout: 'side', media: 'video',
    paragraphs: [
      '从本月起，市民服务中心在周六、周日提供不动产登记、社保、公积金等高频事项办理服务。',
      '服务中心负责人介绍，周末窗口将根据群众需求动态调整，方便上班族错峰办事。',
    ],
  },
  {
    column: IMPORTANT_NEWS, title: '老旧小区改造年内完成八十个，惠及居民两万余户', source: '市融媒体中心', minutesAgo: DAY + 2 * HOUR, layout: 'three',
    paragraphs: [
      '今年我市计划改造老旧小区八十个，目前已开工七十二个，完工四十五个。',
      '改造内容包括管网更新、屋面防水、加装电梯、增设停车位和充电桩等，居民的获得感明显增强。',
    ],
  },
  {
    column: IMPORTANT_NEWS, title: '夏季防汛工作会议召开，各区落实防汛责任', source: 'Kestrune日报', minutesAgo: 2 * DAY, layout: 'text',
    paragraphs: [
      '全市夏季防汛工作会议召开，会议对汛期值班值守、隐患排查和物资储备作出安排。',
      '会议要求各区压实防汛责任，加强低洼路段、地下空间等重点部位巡查，确保安全度汛。',
    ],
  },
  {
    column: IMPORTANT_NEWS, title: '全市首个智慧农业示范园建成开园', source: 'Eskerby晚报', minutesAgo: 3 * DAY, layout: 'big', media: 'picture',
    paragraphs: [
      '全市首个智慧农业示范园近日建成开园。园区内，温室的温度、湿度和光照都由系统自动调节。',
      '园区负责人介绍，通过物联网技术，每亩蔬菜可节水三成、增产两成，还将带动周边农户共同发展。',
    ],
  },
  {
    column: IMPORTANT_NEWS, title: '新一批公租房配租工作启动，共推出房源九百套', source: 'Varnholm网', minutesAgo: 5 * DAY, layout: 'side',
    paragraphs: [
      '市住房保障部门发布公告，新一批公租房配租工作正式启动，共推出房源九百套。',
      '符合条件的家庭可通过线上平台或所在街道提交申请，配租结果将在网上公示。',
    ],
  },
  {
    column: IMPORTANT_NEWS, title: '城市书房再添五家，市民阅读有了“新去处”', source: '市融媒体中心', minutesAgo: 8 * DAY, layout: 'three', shareable: true,
    paragraphs: [
      '五家新的城市书房日前开放，每家藏书五千余册，提供免费借阅和自助还书服务。',
      '至此，全市城市书房已达三十家，基本形成十五分钟阅读圈。',
    ],
  },
  {
    column: IMPORTANT_NEWS, title: '河西街道“邻里食堂”开张，老人吃饭不再难', source: 'Eskerby晚报', minutesAgo: 12 * DAY, layout: 'side', media: 'twoVideos',
    paragraphs: [
      '河西街道首家邻里食堂开张，为辖区老年人提供价格实惠、营养均衡的一日三餐。',
      '八十岁以上老人用餐可享受补贴，行动不便的老人还能预约送餐上门。',
    ],
  },
  {
    column: IMPORTANT_NEWS, title: '市人民医院新院区门诊楼正式启用', source: 'Kestrune日报', minutesAgo: 16 * DAY, layout: 'text',
    paragraphs: [
      '市人民医院新院区门诊楼正式启用，开设临床科室三十余个。',
      '新院区实行分时段预约就诊，患者可通过手机查看候诊进度，减少排队等候时间。',
    ],
  },
  {
    column: IMPORTANT_NEWS, title: '全市企业职工基本养老金平均上调百分之三', source: 'Varnholm网', minutesAgo: 22 * DAY, layout: 'big',
    paragraphs: [
      '记者从市人社部门获悉，今年全市企业退休人员基本养老金平均上调百分之三，调整后的养老金将于本月发放到位。',
      '此次调整惠及全市四十余万名退休人员。',
    ],
  },
  {
    column: IMPORTANT_NEWS, title: '第十届市民运动会开幕，六千余名选手参赛', source: '市融媒体中心', minutesAgo: 29 * DAY, layout: 'side',
    paragraphs: [
      '第十届市民运动会在市体育中心开幕，设有田径、游泳、羽毛球等二十个大项。',
      '本届运动会参赛选手来自各行各业，年龄最大的七十二岁，最小的只有八岁。',
    ],
  },
  {
    column: IMPORTANT_NEWS, title: '滨江公园二期改造完工，新增绿地十二公顷', source: 'Eskerby晚报', minutesAgo: 35 * DAY, layout: 'three',
    paragraphs: [
      '滨江公园二期改造工程完工，新增绿地十二公顷、健身步道四公里。',
      '公园内新建的亲水平台和儿童活动区成为周末市民休闲的好去处。',
    ],
  },
  {
    column: IMPORTANT_NEWS, title: '我市入选国家级文明城市提名城市', source: 'Kestrune日报', minutesAgo: 45 * DAY, layout: 'side',
    paragraphs: [
      '我市入选新一届全国文明城市提名城市名单。',
      '市文明办表示，将以此为契机，持续推进城市精细化管理，提升市民文明素养。',
    ],
  },
  {
    column: IMPORTANT_NEWS, title: '新能源公交车全面替换完成，覆盖全部线路', source: 'Varnholm网', minutesAgo: 60 * DAY, layout: 'text',
    paragraphs: [
      '随着最后一批新能源公交车投入运营，我市公交线路已全部使用新能源车辆。',
      '新车配备低地板和无障碍设施，方便老年人和残障人士乘车。',
    ],
  },
  {
    column: IMPORTANT_NEWS, title: '高新区三个重大项目集中签约，总投资逾百亿元', source: '市融媒体中心', minutesAgo: 75 * DAY, layout: 'bigTwoPics',
    paragraphs: [
      '高新区举行重大项目集中签约仪式，三个项目涉及新材料、生物医药和智能制造领域。',
      '项目全部建成后，预计年产值超过两百亿元，新增就业岗位三千个。',
    ],
  },
  {
    column: IMPORTANT_NEWS, title: '春运首日全市旅客发送量达十二万人次', source: 'Eskerby晚报', minutesAgo: 88 * DAY, layout: 'side',
    paragraphs: [
      '春运首日，全市铁路、公路、航空共发送旅客十二万人次。',
      '各交通场站增设便民服务点，为旅客提供热水、充电和应急药品。',
    ],
  },
  {
    column: IMPORTANT_NEWS, title: '市区新增停车泊位四千个，缓解停车难', source: 'Kestrune日报', minutesAgo: 95 * DAY, layout: 'twoPics',
    paragraphs: [
      '今年以来，我市通过建设立体停车场、挖掘边角空地等方式，新增停车泊位四千个。',
      '部分机关单位停车场在夜间和节假日向周边居民开放。',
    ],
  },
  {
    column: IMPORTANT_NEWS, title: '冬季供暖提前启动，保障居民温暖过冬', source: 'Varnholm网', minutesAgo: 120 * DAY, layout: 'text',
    paragraphs: [
      '受冷空气影响，我市今年冬季供暖提前五天启动。',
      '供热企业开通二十四小时服务热线，及时处理居民反映的问题。',
    ],
  },
  {
    column: IMPORTANT_NEWS, title: '全市开展食品安全专项检查，抽检合格率百分之九十八', source: '市融媒体中心', minutesAgo: 150 * DAY, layout: 'bigPic2',
    paragraphs: [
      '市场监管部门近期开展食品安全专项检查，重点检查学校食堂、农贸市场和餐饮单位。',
      '本次共抽检食品样品一千二百批次，合格率百分之九十八，不合格产品已依法处置。',
    ],
  },
  {
    column: IMPORTANT_NEWS, title: '市图书馆古籍修复展开展，百余件珍贵藏品亮相', source: 'Eskerby晚报', minutesAgo: 200 * DAY, layout: 'side',
    paragraphs: [
      '市图书馆古籍修复成果展开展，展出修复后的古籍善本一百余件。',
      '展览还设有互动体验区，观众可以现场学习传统装裱技艺。',
    ],
  },

  // 赏美景
  {
    column: 201, title: '秋日银杏大道迎来最佳观赏期', source: 'Solvane云', minutesAgo: 30, layout: 'big', media: 'picture',
    paragraphs: ['城北银杏大道的银杏叶已全部变黄，满地金黄吸引不少市民前来拍照。', '据园林部门介绍，最佳观赏期将持续到本月下旬。'],
  },
  {
    column: 201, title: '湿地公园候鸟翩跹，构成冬日美景', source: 'Solvane云', minutesAgo: 5 * HOUR, layout: 'three',
    paragraphs: ['随着气温下降，大批候鸟飞抵湿地公园越冬。', '观鸟爱好者提醒，观鸟时请保持距离，不要投喂和惊扰鸟类。'],
  },
  {
    column: 201, title: '雨后古镇烟雨朦胧如水墨画', source: 'Solvane云', minutesAgo: 2 * DAY, layout: 'side',
    paragraphs: ['一场秋雨过后，古镇白墙黛瓦，小桥流水，宛如一幅水墨画。', '古镇景区周末实行预约游览，游客可在线预约。'],
  },
  {
    column: 201, title: '山间梯田披上金色新装', source: 'Solvane云', minutesAgo: 9 * DAY, layout: 'big',
    paragraphs: ['金秋时节，南部山区的梯田层层叠叠，稻浪翻滚。', '当地村民说，今年风调雨顺，又是一个丰收年。'],
  },
  {
    column: 201, title: '夜游滨江：灯光秀点亮城市天际线', source: 'Solvane云', minutesAgo: 40 * DAY, layout: 'side',
    paragraphs: ['每晚七点半，滨江两岸的灯光秀准时上演。', '灯光秀每场十五分钟，周末加演一场。'],
  },

  // 本地
  {
    column: LOCAL_NEWS, title: '城南农贸市场升级改造完成，市民买菜更舒心', source: 'Eskerby晚报', minutesAgo: 15, layout: 'side',
    paragraphs: ['城南农贸市场升级改造后重新开业，市场内划分了蔬菜、肉类、水产等区域。', '市场还安装了电子显示屏，实时公示农产品价格和检测结果。'],
  },
  {
    column: LOCAL_NEWS, title: '县域“村村通”客运实现全覆盖', source: '市融媒体中心', minutesAgo: 4 * HOUR, layout: 'big',
    paragraphs: ['随着最后三个行政村开通客运班车，全市县域实现建制村客运全覆盖。', '村民出行更方便，农产品进城也更顺畅。'],
  },
  {
    column: LOCAL_NEWS, title: '社区卫生服务站开展免费体检活动', source: 'Varnholm网', minutesAgo: DAY + 5 * HOUR, layout: 'text',
    paragraphs: ['本周起，各社区卫生服务站为六十五岁以上老人提供免费体检。', '体检项目包括血压、血糖、心电图等，居民可携带身份证前往。'],
  },
  {
    column: LOCAL_NEWS, title: '老街修缮工程启动，保留传统风貌', source: 'Kestrune日报', minutesAgo: 4 * DAY, layout: 'three',
    paragraphs: ['老街修缮工程正式启动，将对沿街八十余栋建筑进行修缮。', '修缮坚持“修旧如旧”，保留青石板路和传统木结构门面。'],
  },
  {
    column: LOCAL_NEWS, title: '市区主干道夜间施工，请市民注意绕行', source: '交通广播', minutesAgo: 6 * DAY, layout: 'text',
    paragraphs: ['本周一至周五每晚十点至次日凌晨五点，市区主干道部分路段进行路面修复。', '施工期间实行半幅通行，请过往车辆减速慢行或提前绕行。'],
  },
  {
    column: LOCAL_NEWS, title: '乡镇文化站送戏下乡，群众家门口看大戏', source: '市融媒体中心', minutesAgo: 14 * DAY, layout: 'side',
    paragraphs: ['“送戏下乡”活动走进十二个乡镇，共演出传统戏曲三十余场。', '不少村民早早搬着板凳来到现场，看得津津有味。'],
  },
  {
    column: LOCAL_NEWS, title: '青年创业园新入驻企业三十家', source: 'Varnholm网', minutesAgo: 33 * DAY, layout: 'side',
    paragraphs: ['青年创业园今年新入驻企业三十家，涉及电商、文创、软件等行业。', '园区为入驻企业提供免租办公场地和创业辅导。'],
  },
  {
    column: LOCAL_NEWS, title: '小区加装电梯试点扩大至六个街道', source: 'Eskerby晚报', minutesAgo: 100 * DAY, layout: 'text',
    paragraphs: ['既有住宅加装电梯试点范围扩大至六个街道。', '符合条件的小区可申请财政补贴，街道将全程协助办理手续。'],
  },

  // 视频
  {
    column: VIDEO, title: '航拍：城市新区建设日新月异', source: '市电视台', minutesAgo: 20, layout: 'big', clip: 1,
    paragraphs: ['跟随镜头，从空中俯瞰城市新区的建设成果。'],
  },
  {
    column: VIDEO, title: '一分钟看懂新出台的公积金政策', source: '市电视台', minutesAgo: 7 * HOUR, layout: 'big', clip: 2,
    paragraphs: ['新政策提高了首套房贷款额度，并放宽了提取条件。'],
  },
  {
    column: VIDEO, title: '非遗传承人的匠心坚守', source: '市融媒体中心', minutesAgo: 3 * DAY, layout: 'big', clip: 1,
    paragraphs: ['四十年来，他坚持手工制作竹编，让老手艺焕发新生机。'],
  },
  {
    column: VIDEO, title: '记者探访：凌晨四点的早市', source: '市电视台', minutesAgo: 10 * DAY, layout: 'big', clip: 2,
    paragraphs: ['凌晨四点，城郊早市已是灯火通明，摊主们忙着卸货摆摊。'],
  },
  {
    column: VIDEO, title: '消防演练现场直击', source: '市电视台', minutesAgo: 25 * DAY, layout: 'big', clip: 1,
    paragraphs: ['高层建筑灭火救援实战演练在城东举行，多部门联合参与。'],
  },
  {
    column: VIDEO, title: '家乡美食：一碗热汤面的故事', source: '市融媒体中心', minutesAgo: 70 * DAY, layout: 'big', clip: 2,
    paragraphs: ['老街口的面馆开了三十年，一碗热汤面温暖了几代人。'],
  },

  // 专题
  {
    column: SPECIAL_TOPICS, title: '改革开放40周年：一座城市的变迁', source: 'Kestrune日报', minutesAgo: 2 * HOUR, layout: 'big', media: 'picture',
    paragraphs: ['四十年间，这座城市从小城镇发展成为区域中心城市。', '一组新旧对比照片，记录下城市的沧桑巨变。'],
  },
  {
    column: SPECIAL_TOPICS, title: '乡村振兴进行时：小山村走出致富路', source: '市融媒体中心', minutesAgo: 6 * DAY, layout: 'three',
    paragraphs: ['依托特色农产品和乡村旅游，山村村民人均收入五年翻了一番。', '村里的年轻人也陆续回乡创业。'],
  },
  {
    column: SPECIAL_TOPICS, title: '生态文明建设：守护一江清水', source: 'Varnholm网', minutesAgo: 18 * DAY, layout: 'side',
    paragraphs: ['通过截污纳管、生态修复等措施，母亲河水质稳定达到二类标准。', '江边重现白鹭翩飞的景象。'],
  },
  {
    column: SPECIAL_TOPICS, title: '营商环境优化：办事更快更便捷', source: 'Kestrune日报', minutesAgo: 50 * DAY, layout: 'text',
    paragraphs: ['企业开办时间压缩至一个工作日，九成以上政务事项实现网上办理。', '“一件事一次办”改革让企业和群众少跑腿。'],
  },

  // 热点
  {
    column: HOT_SPOTS, title: '暖心！公交司机紧急停车救助晕倒乘客', source: 'Eskerby晚报', minutesAgo: 3, layout: 'side',
    paragraphs: ['一名乘客在公交车上突然晕倒，司机立即停车并拨打急救电话。', '在司机和乘客的帮助下，晕倒的乘客被及时送医，目前已无大碍。'],
  },
  {
    column: HOT_SPOTS, title: '网红打卡地“彩虹步道”周末人气爆棚', source: 'Varnholm网', minutesAgo: 90, layout: 'big',
    paragraphs: ['滨江彩虹步道周末迎来大量游客，不少人专程前来拍照打卡。', '管理部门提醒游客文明游览，注意安全。'],
  },
  {
    column: HOT_SPOTS, title: '高温天气持续，户外工作者防暑措施到位', source: '市融媒体中心', minutesAgo: 9 * HOUR, layout: 'text',
    paragraphs: ['连日高温，全市设置爱心驿站两百余个，为户外工作者提供饮水和休息场所。', '部分企业调整作息时间，避开午间高温时段作业。'],
  },
  {
    column: HOT_SPOTS, title: '流浪猫救助站收到市民捐赠物资上千件', source: 'Eskerby晚报', minutesAgo: 2 * DAY, layout: 'three',
    paragraphs: ['一家民间流浪猫救助站发出求助后，短短三天收到市民捐赠的猫粮、猫砂等物资上千件。', '救助站负责人表示，欢迎爱心人士领养。'],
  },
  {
    column: HOT_SPOTS, title: '外卖小哥勇救落水儿童获表彰', source: 'Kestrune日报', minutesAgo: 7 * DAY, layout: 'side',
    paragraphs: ['一名外卖骑手在送餐途中发现有儿童落水，毫不犹豫跳入河中施救。', '市见义勇为基金会为其颁发了奖励证书。'],
  },
  {
    column: HOT_SPOTS, title: '市民热议：老城区公共厕所改造', source: 'Varnholm网', minutesAgo: 13 * DAY, layout: 'text',
    paragraphs: ['老城区二十座公共厕所完成改造，增设第三卫生间和母婴室。', '不少市民在网上点赞，认为改造“小切口”解决了“大民生”。'],
  },
  {
    column: HOT_SPOTS, title: '周末去哪儿？城市周边赏花地图出炉', source: '市融媒体中心', minutesAgo: 27 * DAY, layout: 'big',
    paragraphs: ['市文旅部门发布城市周边赏花地图，推荐赏花点十二处。', '地图标注了花期、交通和停车信息，方便市民出行。'],
  },
  {
    column: HOT_SPOTS, title: '夜市经济升温，烟火气回来了', source: 'Eskerby晚报', minutesAgo: 110 * DAY, layout: 'noFirstPic',
    paragraphs: ['入夏以来，城区三个夜市客流持续增长，小吃、文创摊位前人头攒动。', '夜市实行统一管理，摊位整齐，环境整洁。'],
  },

  // 政务号
  {
    column: 601, title: '市公安局发布暑期防溺水安全提示', source: '市公安局', minutesAgo: 50, layout: 'side',
    paragraphs: ['暑期是溺水事故高发期，市公安局提醒家长加强对孩子的看护。', '不要在无安全设施、无救援人员的水域游泳。'],
  },
  {
    column: 601, title: '身份证办理推出“跨省通办”', source: '市公安局', minutesAgo: 11 * HOUR, layout: 'text',
    paragraphs: ['即日起，外省户籍居民可在我市任一户籍窗口申请办理居民身份证。', '办理时请携带户口簿或原身份证。'],
  },
  {
    column: 601, title: '警方提醒：谨防冒充客服类电信诈骗', source: '市公安局', minutesAgo: 4 * DAY, layout: 'side',
    paragraphs: ['近期冒充电商客服以“退款”为名实施诈骗的案件高发。', '警方提醒，正规客服不会要求转账或提供验证码。'],
  },
  {
    column: 601, title: '交警部门发布节假日出行提示', source: '市公安局', minutesAgo: 20 * DAY, layout: 'big',
    paragraphs: ['节假日期间，预计高速公路车流量将明显增加。', '请驾驶人合理安排出行时间，不疲劳驾驶。'],
  },
  {
    column: 601, title: '户籍业务网上办理指南', source: '市公安局', minutesAgo: 64 * DAY, layout: 'text',
    paragraphs: ['出生登记、户口迁移等十二项户籍业务可在网上办理。', '申请人通过政务服务平台提交材料，审核通过后即可领取证件。'],
  },
  {
    column: 602, title: '义务教育阶段招生工作安排公布', source: '市教育局', minutesAgo: 2 * DAY + 3 * HOUR, layout: 'text',
    paragraphs: ['今年义务教育阶段招生实行网上报名，报名时间为下月一日至十五日。', '各学校招生范围将在报名前向社会公布。'],
  },
  {
    column: 603, title: '流感高发季，这份防护指南请收好', source: '市卫生健康委', minutesAgo: 5 * DAY, layout: 'side',
    paragraphs: ['进入流感高发季，卫生健康部门提醒市民勤洗手、多通风。', '老年人、儿童等重点人群可接种流感疫苗。'],
  },
  {
    column: 604, title: '公交线路优化调整公告', source: '市交通运输局', minutesAgo: 9 * DAY, layout: 'text',
    paragraphs: ['为方便市民出行，下周一起对五条公交线路进行优化调整。', '具体线路走向和站点可在公交站牌和官方账号查询。'],
  },
]

/**
 * Voice items point here by index, so reordering or removing an entry hands items to someone else:
 * index 0 owns the ones about the bus line, the night noise and the street lamps. Add new
 * residents at the end.
 */
export const residents: SeedResident[] = [
  { mobile: '10000000001', nickName: '热心市民张先生' },
  { mobile: '10000000002', nickName: '河西居民王女士' },
  { mobile: '10000000003', nickName: '城东李师傅' },
]

/**
 * Two items for each of the four types, newest first; five are answered and three are not. The
 * item from 3 days ago, answered a `DAY` later, is stored as modified 2 days before seeding.
 * Clicks follow from the id as `5 + (id * 31) % 300`, which gives 289 for id 10064 and stays
 * between 5 and 304.
 */
export const voiceItems: SeedVoiceItem[] = [
  {
    type: 3311, author: 0, title: '小区附近什么时候能开通公交线路？', minutesAgo: 25, layout: 'side',
    text: '我们小区入住已经两年了，最近的公交站要走二十分钟，老人和孩子出行很不方便，请问有没有开通公交线路的计划？',
    answer: {
      department: '市交通运输局', minutesLater: 20,
      reply: '您好，我局已将该小区纳入今年公交线网优化方案，计划下月开通社区微循环线路，途经小区北门并接驳地铁站，具体走向以公交公司公告为准。',
    },
  },
  {
    type: 3314, author: 1, title: '老人走失，请大家帮忙留意', minutesAgo: 2 * HOUR, layout: 'text',
    text: '家中老人今天上午在河西菜市场附近走失，身穿灰色外套，记忆力不好。如有线索请联系社区，谢谢大家！',
  },
  {
    type: 3312, author: 2, title: '建议在滨江公园增设儿童游乐设施', minutesAgo: DAY + 3 * HOUR, layout: 'three',
    text: '滨江公园环境很好，但是适合小朋友玩的设施太少，建议增设一些滑梯、沙池等游乐设施。',
    answer: {
      department: '市城市管理局', minutesLater: 6 * HOUR,
      reply: '感谢您的建议。滨江公园儿童游乐区改造已列入明年园林提升计划，届时将增设滑梯、沙池和适合低龄儿童的游乐设施，方案公示时欢迎提出意见。',
    },
  },
  {
    type: 3313, author: 0, title: '夜间施工噪音扰民，影响休息', minutesAgo: 3 * DAY, layout: 'side',
    text: '小区旁边的工地每天晚上十一点以后还在施工，噪音很大，严重影响周边居民休息。',
    answer: {
      department: '市生态环境局', minutesLater: DAY,
      reply: '经现场核查，该工地未办理夜间施工许可，执法人员已责令其晚上十点后停止高噪声作业，并将持续夜间巡查。如再发现违规施工，请拨打12345反映。',
    },
  },
  {
    type: 3311, author: 1, title: '新生儿医保如何办理？', minutesAgo: 9 * DAY, layout: 'big',
    text: '宝宝刚出生一个月，想给孩子办理医保，请问需要准备哪些材料，在哪里办理？',
    answer: {
      department: '市医疗保障局', minutesLater: 2 * HOUR,
      reply: '新生儿参保只需携带出生医学证明和户口簿，到户籍所在街道便民服务中心办理，也可通过“市医保”公众号在线申请；出生三个月内参保的，自出生之日起享受待遇。',
    },
  },
  {
    type: 3312, author: 2, title: '希望增加社区图书室开放时间', minutesAgo: 20 * DAY, layout: 'text',
    text: '社区图书室目前只在工作日白天开放，上班族根本没有时间去，希望周末和晚上也能开放。',
  },
  {
    type: 3313, author: 0, title: '路灯损坏多日无人维修', minutesAgo: 45 * DAY, layout: 'side',
    text: '城东路与建设路交叉口往北的几盏路灯已经坏了一个多星期，晚上路过很不安全。',
    answer: {
      department: '市城市管理局', minutesLater: 3 * DAY,
      reply: '您反映的路灯故障系地下电缆老化所致，维修单位已进场更换线路，预计本周五前恢复照明，施工期间已增设临时照明。',
    },
  },
  {
    type: 3314, author: 1, title: '家中水管爆裂，物业联系不上', minutesAgo: 100 * DAY, layout: 'text',
    text: '家里厨房水管爆裂，物业电话一直打不通，请问还能找哪个部门帮忙？',
  },
]
