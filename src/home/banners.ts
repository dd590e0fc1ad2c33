/** The home screen's four fixed banner pictures under the static base, in their order. */
export const BANNER_PICTURES = [
  ['1569808246544', '安全生产，预防为主'],
  ['1569223728725', '建筑施工安全培训'],
  ['1569223928757', '在线学习，随时随地'],
  ['1569223952661', '职业技能提升计划'],
] as const

export const bannerPath = (name: string): string => `/static/file/img/${name}.png`
