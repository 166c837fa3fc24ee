// Fixed texts of the sample sections.
export const SAMPLE_VIDEO_CAPTION = '庆祝改革开放40周年大会隆重举行，讲话强调：“改革开放只有进行时，没有完成时”'
export const NO_VIDEO_SUPPORT = '您的浏览器不支持 video 标签。'
