// The body classes of the catalogue. The position of a class is the number that the car lists send to
// the car service for it (`CarSeries` num): 0 is every car, 1 the new-energy cars, 2–13 a body level. The
// order is part of the wire format, so the client's lists and the service's catalogue both read it here.

export const BODY_CLASSES = [
  '不限',
  '新能源',
  '微型',
  '小型',
  '紧凑型',
  '中型',
  '中大型',
  '大型车',
  'SUV',
  'MPV',
  '跑车',
  '皮卡',
  '微面',
  '轻客',
] as const
