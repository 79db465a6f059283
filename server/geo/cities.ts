// City centres for the reverse look-up: every provincial capital and a few more large cities.
export interface CityCentre {
  city: string
  province: string
  lng: number
  lat: number
}

/**
 * Longitude comes before latitude, both in degrees. The two are plain numbers, so a swapped pair
 * would still compile and only give wrong distances.
 */
const rows: readonly [city: string, province: string, lng: number, lat: number][] = [
  ['北京市', '北京市', 116.407, 39.904],
  ['天津市', '天津市', 117.201, 39.085],
  ['上海市', '上海市', 121.473, 31.23],
  ['重庆市', '重庆市', 106.551, 29.563],
  ['石家庄市', '河北省', 114.514, 38.042],
  ['廊坊市', '河北省', 116.683, 39.538],
  ['保定市', '河北省', 115.464, 38.874],
  ['唐山市', '河北省', 118.18, 39.631],
  ['太原市', '山西省', 112.549, 37.871],
  ['呼和浩特市', '内蒙古自治区', 111.749, 40.842],
  ['沈阳市', '辽宁省', 123.431, 41.805],
  ['大连市', '辽宁省', 121.615, 38.914],
  ['长春市', '吉林省', 125.324, 43.817],
  ['哈尔滨市', '黑龙江省', 126.535, 45.803],
  ['南京市', '江苏省', 118.797, 32.06],
  ['苏州市', '江苏省', 120.585, 31.299],
  ['杭州市', '浙江省', 120.155, 30.274],
  ['宁波市', '浙江省', 121.55, 29.874],
  ['合肥市', '安徽省', 117.227, 31.821],
  ['福州市', '福建省', 119.296, 26.074],
  ['厦门市', '福建省', 118.089, 24.48],
  ['南昌市', '江西省', 115.858, 28.683],
  ['济南市', '山东省', 117.121, 36.651],
  ['青岛市', '山东省', 120.383, 36.067],
  ['郑州市', '河南省', 113.625, 34.747],
  ['武汉市', '湖北省', 114.305, 30.593],
  ['长沙市', '湖南省', 112.939, 28.228],
  ['广州市', '广东省', 113.264, 23.129],
  ['深圳市', '广东省', 114.058, 22.543],
  ['东莞市', '广东省', 113.752, 23.021],
  ['南宁市', '广西壮族自治区', 108.367, 22.817],
  ['海口市', '海南省', 110.199, 20.044],
  ['成都市', '四川省', 104.066, 30.573],
  ['贵阳市', '贵州省', 106.631, 26.648],
  ['昆明市', '云南省', 102.833, 24.88],
  ['拉萨市', '西藏自治区', 91.117, 29.647],
  ['西安市', '陕西省', 108.94, 34.342],
  ['兰州市', '甘肃省', 103.834, 36.061],
  ['西宁市', '青海省', 101.778, 36.617],
  ['银川市', '宁夏回族自治区', 106.231, 38.487],
  ['乌鲁木齐市', '新疆维吾尔自治区', 87.617, 43.826],
  ['台北市', '台湾省', 121.565, 25.033],
  ['九龙', '香港特别行政区', 114.174, 22.32],
]

export const cityCentres: readonly CityCentre[] = rows.map(([city, province, lng, lat]) => ({ city, province, lng, lat }))

const radians = (degrees: number): number => (degrees * Math.PI) / 180

/** Great-circle distance in kilometres. */
export function distance(a: { lng: number; lat: number }, b: { lng: number; lat: number }): number {
  const dLat = radians(b.lat - a.lat)
  const dLng = radians(b.lng - a.lng)
  // Haversine term, from 0 for equal points to 1 for opposite ones. The cosines shrink a longitude
  // step away from the equator. Squaring the sine makes longitudes 179 and -179 count as 2 degrees
  // apart, so no wrap-around step is needed.
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(radians(a.lat)) * Math.cos(radians(b.lat)) * Math.sin(dLng / 2) ** 2
  // The formula is 2R·asin(√h), with 12_742 as twice a radius of 6371 km. One degree of latitude
  // gives asin(√h) = 0.0087266, hence about 111.2 km.
  return 12_742 * Math.asin(Math.sqrt(h))
}

/**
 * There is no upper distance: a point far out at sea still gets a city. On a tie the earlier row
 * stays, and a NaN coordinate makes each comparison false, so the first row comes back. The result
 * is the shared entry of `cityCentres`, not a copy.
 */
export function nearestCity(point: { lng: number; lat: number }): CityCentre {
  return cityCentres.reduce((best, city) => (distance(point, city) < distance(point, best) ? city : best))
}
