/** The four tab screens of the main frame's frame group `app_index`, in their order. */
export const TABS = [
  { name: 'index', url: 'html/index', label: '首页' },
  { name: 'new', url: 'html/news', label: '新车' },
  { name: 'serve', url: 'html/serve', label: 'Lumo购' },
  { name: 'myself', url: 'html/myself', label: '我的' },
] as const
