// The three service pledges of the home page's service strip, in the order they are shown.

export interface Pledge {
  title: string
  desc: string
}

export const PLEDGES: readonly Pledge[] = [
  { title: 'Velmora', desc: '自营品牌' },
  { title: '终身汽车', desc: '管家服务' },
  { title: '全程待办', desc: '坐等提车' },
]
