// Invented names for the demo catalogue. Price tiers steer prices, body levels and equipment.

export type Tier = 0 | 1 | 2 | 3

export const brands: readonly { name: string; tier: Tier }[] = [
  { name: '傲途', tier: 1 },
  { name: '爱骊', tier: 0 },
  { name: '北辰', tier: 1 },
  { name: '百川', tier: 0 },
  { name: '辰星', tier: 1 },
  { name: '澄岚', tier: 2 },
  { name: '鼎远', tier: 2 },
  { name: '东溪', tier: 0 },
  { name: '风岚', tier: 1 },
  { name: '飞澜', tier: 0 },
  { name: '冠途', tier: 2 },
  { name: '华屹', tier: 1 },
  { name: '浩瀚', tier: 2 },
  { name: '景曜', tier: 3 },
  { name: '凯铂', tier: 3 },
  { name: '麓途', tier: 1 },
  { name: '铭途', tier: 2 },
  { name: '牧远', tier: 0 },
  { name: '诺嘉', tier: 1 },
  { name: '鹏骁', tier: 1 },
  { name: '启昀', tier: 1 },
  { name: '擎川', tier: 2 },
  { name: '瑞澄', tier: 2 },
  { name: '朔风', tier: 0 },
  { name: '松岳', tier: 1 },
  { name: '拓岭', tier: 1 },
  { name: '天衡', tier: 3 },
  { name: '望川', tier: 0 },
  { name: '星澜', tier: 2 },
  { name: '啸远', tier: 1 },
  { name: '云岫', tier: 2 },
  { name: '逸川', tier: 1 },
  { name: '卓岳', tier: 1 },
  { name: '征途', tier: 0 },
]

/** Brands shown on the home page's "新车优选" grid, in that order. */
export const preferredBrands = ['北辰', '辰星', '风岚', '华屹', '景曜', '启昀', '星澜', '卓岳'] as const

/** A brand announced but not yet selling: it has no series, so its series list is empty. */
export const brandWithoutSeries = '逸川'

export const seriesSyllables = [
  '星',
  '远',
  '锐',
  '凌',
  '岳',
  '澜',
  '骁',
  '驰',
  '朗',
  '悦',
  '睿',
  '翼',
  '峰',
  '宸',
  '曜',
  '航',
  '拓',
  '屿',
  '霁',
  '策',
] as const
export const seriesSuffixes = ['S3', 'S5', 'S7', 'X5', 'X7', 'L6', 'L9', 'Pro', 'Max', 'GT', 'Plus', 'EV'] as const

export const trims = ['标准型', '舒适型', '精英型', '豪华型', '尊贵型', '旗舰型'] as const

export const manufacturerSuffixes = ['汽车', '新能源'] as const

/** Outlets: city, province, telephone area code and districts. */
export const outletCities: readonly { province: string; city: string; area: string; districts: readonly string[] }[] = [
  { province: '北京市', city: '北京市', area: '010', districts: ['朝阳区', '海淀区', '丰台区'] },
  { province: '上海市', city: '上海市', area: '021', districts: ['浦东新区', '闵行区', '徐汇区'] },
  { province: '广东省', city: '广州市', area: '020', districts: ['天河区', '番禺区'] },
  { province: '广东省', city: '深圳市', area: '0755', districts: ['南山区', '龙岗区'] },
  { province: '河北省', city: '廊坊市', area: '0316', districts: ['广阳区', '安次区'] },
  { province: '四川省', city: '成都市', area: '028', districts: ['武侯区', '高新区'] },
  { province: '浙江省', city: '杭州市', area: '0571', districts: ['西湖区', '萧山区'] },
  { province: '湖北省', city: '武汉市', area: '027', districts: ['洪山区', '江汉区'] },
]
export const roads = ['建设路', '迎宾大道', '花园路', '科技大道', '滨江路', '新华路', '汽车城路', '和平街'] as const

export const newsItems: readonly { title: string; content: string }[] = [
  { title: 'Lumo购车会员日开启', content: '本月会员日期间，Lumo购车型享专属首付礼遇，到店试驾还可领取里程积分。' },
  { title: '新能源车型购置指南', content: '从续航、充电到电池质保，一文看懂如何挑选适合自己的新能源车型。' },
  { title: '分期购方案全新升级', content: '36期与60期方案月供更低，审批更快，线上即可完成申请。' },
  { title: '全国门店春季保养季', content: '即日起至月底，全国门店基础保养工时费八折，预约即可享受。' },
  { title: 'Lumo程OBD积分规则说明', content: '安装OBD后每行驶一公里即可累积积分，积分可在商城兑换礼品。' },
  { title: '夏季用车安全提示', content: '高温天气请注意检查轮胎气压与空调滤芯，长途出行前建议做一次全面检测。' },
  { title: '星澜全新SUV预售开启', content: '星澜全新中型SUV开启预售，预订即享首年免费保养。' },
  { title: '如何看懂车辆配置表', content: '配置表里的实心圆点与空心圆点分别代表什么？这篇文章告诉你。' },
  { title: '门店预约服务上线', content: '在车型详情页点击立即咨询，即可预约离您最近的门店顾问。' },
  { title: '会员积分商城上新', content: '积分商城新增车载好物与保养套餐，欢迎选购兑换。' },
  { title: '以旧换新补贴政策解读', content: '旧车置换新车可叠加门店补贴，具体金额以门店评估为准。' },
  { title: 'Lumo借金额度提升活动', content: '按时还款的车主可申请提升循环额度，详情请见Lumo借金页面。' },
]
