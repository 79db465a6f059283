/** The tab bars of the car lists; the text of a tab gives way to the choice made under it. */
export const carListTabs = ['默认排列', '品牌', '级别', '首付'] as const
export const seriesCarListTabs = ['默认排列', '级别', '首付'] as const
