// The service platform's description, shown on the service tab before the service list goes live.
// Kept as parts so its order can be checked; the page shows it as one running block.

export const serviceHeading = '服务内容'

export interface ServiceSystem {
  /** "1、" and the system's name. */
  title: string
  text: string
}

export interface ServiceDescription {
  intro: string
  building: string
  technology: string
  /** "一、" and the platform's function modules. */
  modules: string
  systems: readonly ServiceSystem[]
}

export const serviceDescription: ServiceDescription = {
  intro:
    'Solvane云综合服务管理平台是面向本地群众和企业的一站式服务平台，由政务服务系统、便民缴费系统、公共信息发布系统和预约办事系统四个部分组成，' +
    '把分散在各部门、各窗口的服务事项集中到同一个入口，让群众在手机上就能查、问、办。',
  building:
    '平台按照“统一入口、统一身份、统一数据”的思路建设，先梳理各部门的服务清单，再逐项接入线上办理渠道。' +
    '目前平台提供办事指南查询、材料在线提交、办理进度跟踪、生活费用缴纳、公共通知推送和窗口预约等服务，并根据群众反馈持续增补服务事项。',
  technology:
    '平台采用云端部署和分层设计，业务数据按部门分区存储、加密传输，关键操作留有记录，保障信息安全；' +
    '在基础服务之外，平台还提供消息提醒、常用服务收藏和办事评价等增值服务，帮助各部门了解群众需求、改进服务质量。',
  modules: '一、平台功能模块：政务服务、便民缴费、信息发布、预约办事。',
  systems: [
    {
      title: '1、政务服务系统',
      text:
        '汇集各部门的行政审批和公共服务事项，提供办事指南、在线申报和进度查询，' +
        '群众可以随时了解所需材料和办理流程，减少往返窗口的次数。',
    },
    {
      title: '2、便民缴费系统',
      text:
        '接入水费、电费、燃气费和通信费等常用缴费项目，支持查询账单、在线缴纳和缴费记录查看，' +
        '缴费结果实时返回，账单到期前还会发送提醒。',
    },
    {
      title: '3、公共信息发布系统',
      text:
        '集中发布政策解读、停水停电、交通出行和应急预警等公共信息，按区域和类别分类推送，' +
        '让群众第一时间获取与自己相关的消息。',
    },
  ],
}

/** The description as one running text, in reading order. */
export function serviceRunningText(d: ServiceDescription = serviceDescription): string {
  return [d.intro, d.building, d.technology, d.modules, ...d.systems.map((s) => `${s.title}：${s.text}`)].join('')
}
