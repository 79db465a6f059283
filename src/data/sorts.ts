/** The sort choices of the car lists, in panel order; the position is the `num` the car service takes. */
export const sortTable = ['默认排列', '销量最高', '车价最高', '车价最低', '首付最高', '首付最低'] as const
