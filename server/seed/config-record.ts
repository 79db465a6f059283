// The configuration record of a car (`getBasic`): one text per configuration key. Measured values
// follow the car's body, energy and price; equipment is "●" (standard), "○" (optional) or empty, and
// front/rear pairs are joined by the separator that the client strips.
import type { Rng } from './prng'
import type { Tier } from './names'

export const SEPARATOR = '&nbsp;/&nbsp;'

export const PETROL = 0
export const ELECTRIC = 1
export const HYBRID = 2
export type Energy = typeof PETROL | typeof ELECTRIC | typeof HYBRID

export interface CarFacts {
  typeName: string
  manufacturer: string
  level: string
  energy: Energy
  tier: Tier
  /** Guide price in units of 10,000 yuan. */
  price: number
  year: number
  seats: number
  pickup: boolean
}

type Measure = (car: CarFacts, r: Rng, body: Body) => string

interface Body {
  length: number
  width: number
  height: number
  wheelbase: number
  power: number
  torque: number
  range: number
  battery: number
  displacement: number
}

const energyName = ['汽油', '纯电动', '插电式混合动力'] as const
const burns = (car: CarFacts): boolean => car.energy !== ELECTRIC
const charges = (car: CarFacts): boolean => car.energy !== PETROL
const when = (yes: boolean, value: string): string => (yes ? value : '')
const fixed = (n: number, digits = 1): string => n.toFixed(digits)

const measures: Record<string, Measure> = {
  // Basic data
  gf0js: (c, r) => fixed(c.energy === ELECTRIC ? r.int(38, 75) / 10 : r.int(62, 118) / 10),
  csjg: (c) => (c.pickup ? '4门5座皮卡' : c.level === 'SUV' ? '5门5座SUV' : c.level === 'MPV' ? '5门7座MPV' : '4门5座三厢车'),
  kcdlbfb: (c) => (charges(c) ? '80' : '0'),
  kcsjxs: (c) => when(charges(c), c.energy === ELECTRIC ? '0.5' : '0.6'),
  sc0js: (c, r) => when(r.chance(0.3), fixed(r.int(45, 120) / 10, 2)),
  zczb: (c) => (c.tier >= 2 ? '四年或10万公里' : '三年或10万公里'),
  zkg: (c, r, b) => `${b.length}*${b.width}*${b.height}`,
  scmcsjxs: () => '',
  nylx: (c) => energyName[c.energy],
  zgcs: (c, r) => String(r.int(150, 250)),
  sc1zd: (c, r) => when(r.chance(0.3), fixed(r.int(340, 420) / 10, 2)),
  cs: (c) => c.manufacturer,
  gxbcdxslc: (c, r, b) => (charges(c) ? String(b.range) : '0'),
  gxbzhyh: (c, r) => (c.energy === PETROL ? fixed(r.int(52, 95) / 10) : c.energy === HYBRID ? fixed(r.int(8, 18) / 10) : ''),
  sssj: (c, r) => `${c.year}.${String(r.int(1, 12)).padStart(2, '0')}`,
  scxhlc: () => '',
  jb: (c) => c.level,
  scyh: () => '',
  cxmc: (c) => c.typeName,
  zdgl: (c, r, b) => String(b.power),
  zdnj: (c, r, b) => String(b.torque),
  sckcsjxs: () => '',
  cszdjy: (c) => String(Math.round(c.price * 10000)),
  fdj: (c, r, b) =>
    c.energy === ELECTRIC
      ? `纯电动 ${Math.round(b.power * 1.36)}马力`
      : `${fixed(b.displacement / 1000)}T ${Math.round(b.power * 1.36)}马力 L4`,
  bsx: (c) => (c.energy === ELECTRIC ? '电动车单速变速箱' : c.tier >= 2 ? '8挡手自一体' : '7挡湿式双离合'),
  mcsjxs: (c) => when(charges(c), c.energy === ELECTRIC ? '8.5' : '3.0'),
  // Body
  zbzl: (c, r) => String(r.int(1150, 2600)),
  zxldjx: (c, r) => when(r.chance(0.6), String(r.int(120, 230))),
  gd: (c, r, b) => String(b.height),
  hlj: (c, r) => String(r.int(1500, 1700)),
  zdzzzl: (c, r) => when(c.pickup, String(r.int(450, 1000))),
  qlj: (c, r) => String(r.int(1500, 1700)),
  hxcc: (c) => when(c.pickup, '1520*1580*530'),
  kd: (c, r, b) => String(b.width),
  zj: (c, r, b) => String(b.wheelbase),
  yxrj: (c, r) => when(burns(c), String(r.int(40, 75))),
  zwsg: (c) => String(c.seats),
  xlxrj: (c, r) => String(r.int(300, 620)),
  hpcmkqfs: (c) => (c.level === 'MPV' ? '侧滑门' : '平开门'),
  cd: (c, r, b) => String(b.length),
  cmsg: (c) => (c.level === 'SUV' || c.level === 'MPV' ? '5' : '4'),
  // Seats
  hpzyfdfs: (c, r) => r.pick(['比例放倒', '整体放倒', '']),
  zycl: (c) => (['织物', '仿皮', '皮质', '真皮'] as const)[c.tier],
  // Chassis and steering
  zllx: () => '电动助力',
  ctjg: (c) => (c.pickup ? '非承载式' : '承载式'),
  hxjlx: (c) => (c.tier >= 1 ? '多连杆式独立悬架' : '扭力梁式非独立悬架'),
  zycsqjg: (c, r) => when(c.tier >= 2 && r.chance(0.5), '多片离合器'),
  qdfs: (c, r) => (c.tier >= 2 && r.chance(0.5) ? (c.energy === ELECTRIC ? '双电机四驱' : '前置四驱') : '前置前驱'),
  qxjlx: () => '麦弗逊式独立悬架',
  sqxs: (c) => when(c.tier >= 2, '适时四驱'),
  // Multimedia
  zktcsdpcc: (c, r) => `${r.pick(['10.25', '12.3', '14.6', '15.6'])}英寸`,
  ysqpp: (c) => when(c.tier >= 2, '鸣岚音响'),
  wjyyjk: () => 'USB/Type-C',
  ysqgs: (c) => `${4 + c.tier * 4}喇叭`,
  // Wheels and brakes
  hltgg: (c, r) => `${r.pick(['205/55', '225/55', '235/50', '255/45'])} R${16 + c.tier}`,
  qltgg: (c, r) => `${r.pick(['205/55', '225/55', '235/50', '255/45'])} R${16 + c.tier}`,
  btgg: (c) => (c.energy === ELECTRIC ? '无' : '非全尺寸'),
  hzdqlx: () => '盘式',
  zczdlx: () => '电子驻车',
  qzdqlx: () => '通风盘式',
  // Lights and air
  ygd: (c) => (c.tier >= 1 ? 'LED' : '卤素'),
  jgd: (c) => (c.tier >= 1 ? 'LED' : '卤素'),
  ktkzfs: (c) => (c.tier >= 1 ? '自动●' : '手动●'),
  // Electric motor
  qddjzdgl: (c, r, b) => when(charges(c), String(b.power)),
  qddjs: (c) => when(charges(c), c.tier >= 2 ? '双电机' : '单电机'),
  kcdl: (c) => when(charges(c), '30-80'),
  dczzb: (c) => when(charges(c), '首任车主不限年限/里程'),
  djlx: (c) => when(charges(c), '永磁同步'),
  hddjzdnj: (c, r, b) => when(charges(c) && c.tier >= 2, String(Math.round(b.torque * 0.6))),
  gxbxhlc: (c, r, b) => when(charges(c), String(b.range)),
  djbj: (c) => when(charges(c), c.tier >= 2 ? '前置+后置' : '前置'),
  hddjzdgl: (c, r, b) => when(charges(c) && c.tier >= 2, String(Math.round(b.power * 0.6))),
  dcrl: (c, r, b) => when(charges(c), fixed(b.battery)),
  qddjzdnj: (c, r, b) => when(charges(c), String(b.torque)),
  dclx: (c) => when(charges(c), c.tier >= 2 ? '三元锂电池' : '磷酸铁锂电池'),
  ddjzgl: (c, r, b) => when(charges(c), String(b.power)),
  xtzhnj: (c, r, b) => when(c.energy === HYBRID, String(b.torque + 150)),
  dccdsj: (c) => when(charges(c), '快充0.5小时 慢充8.5小时'),
  xtzhgl: (c, r, b) => when(c.energy === HYBRID, String(b.power + 80)),
  bglhdl: (c, r) => when(charges(c), fixed(r.int(115, 180) / 10)),
  ddjznj: (c, r, b) => when(charges(c), String(b.torque)),
  // Gearbox
  jc: (c) => (c.energy === ELECTRIC ? '电动车单速变速箱' : c.tier >= 2 ? '8挡手自一体' : '7挡双离合'),
  dwgs: (c) => (c.energy === ELECTRIC ? '1' : c.tier >= 2 ? '8' : '7'),
  bsxlx: (c) => (c.energy === ELECTRIC ? '固定齿比变速箱' : c.tier >= 2 ? '手自一体变速箱(AT)' : '湿式双离合变速箱(DCT)'),
  // Engine
  pqjg: (c) => when(burns(c), 'DOHC'),
  rlxs: (c) => energyName[c.energy],
  jqxs: (c) => when(burns(c), '涡轮增压'),
  pl: (c, r, b) => when(burns(c), String(b.displacement)),
  qgsg: (c) => when(burns(c), '4'),
  zdglzs: (c, r) => when(burns(c), String(r.int(50, 60) * 100)),
  rybh: (c) => when(burns(c), c.tier >= 2 ? '95号' : '92号'),
  gtcl: (c) => when(burns(c), '铝合金'),
  qgplxs: (c) => when(burns(c), 'L'),
  fdjxh: (c, r) => when(burns(c), `VM${r.int(15, 20)}TD`),
  zdnjzs: (c) => when(burns(c), '1750-4000'),
  mgqmsg: (c) => when(burns(c), '4'),
  zdml: (c, r, b) => String(Math.round(b.power * 1.36)),
  gyfs: (c) => when(burns(c), '缸内直喷'),
  xc: () => '',
  gj: () => '',
  fdjtyjs: () => '',
  hbbz: (c) => when(burns(c), '国VI'),
  ggcl: (c) => when(burns(c), '铝合金'),
  ysb: (c, r) => when(burns(c) && r.chance(0.5), fixed(r.int(95, 125) / 10)),
}

/** Equipment that comes in a front/rear (or driver/passenger, inner/outer) pair. */
const pairs: Record<string, readonly [string, string]> = {
  qhpzyjr: ['前排', '后排'],
  qhzyfs: ['前', '后'],
  qhpzyam: ['前排', '后排'],
  qhpzytf: ['前排', '后排'],
  zfjszddtj: ['主', '副'],
  qhddcc: ['前', '后'],
  nwhsjzdfxm: ['内', '外'],
  zfjszaqqn: ['主', '副'],
  qhpcqn: ['前', '后'],
  qhptbqnql: ['前', '后'],
  qhzcld: ['前', '后'],
}

/** Single equipment items. */
const equipment: readonly string[] = [
  'depzyyd',
  'zygdtj',
  'dspzy',
  'ybzctj',
  'depdlzy',
  'ydfgzy',
  'ddzyjy',
  'kjrzlbj',
  'depkbjdtj',
  'hpzyddtj',
  'jbzctj',
  'fjswhpktjan',
  'hpbj',
  'clw',
  'hpyjp',
  'sjhlysgn',
  'dljyhj',
  'czds',
  'zktcsdp',
  'zkyjpfpxs',
  'lyczdh',
  '2dy',
  'gdhxt',
  'c',
  'lhjlq',
  'qjtc',
  'dtc',
  'chm',
  'ycqd',
  'ydwgtj',
  'gyhbx',
  'fdjdzfd',
  'ddhbx',
  'wysqdxt',
  'ddtc',
  'wysjrxt',
  'cnzks',
  'ykys',
  'cdxlj',
  'ddxhm',
  'lmtcnhsj',
  'hsjjr',
  'ccyjsj',
  'hfdzyl',
  'hys',
  'hsjddtj',
  'zybhzj',
  'gyys',
  'hsjjy',
  'hpcysbl',
  'fzwxbl',
  'hsjddzd',
  'hpczyl',
  'ccfjsgn',
  'afbs',
  'cswdkzd',
  'zdsczdaqxt',
  'ysxt',
  'aqdwxts',
  'ltyjxxs',
  'zdlfpd',
  'bxfz',
  'ietzyjk',
  'qylkzd',
  'cdplyjxt',
  'tyjczz',
  'pljsts',
  'scfzd',
  'xbqn',
  'fdjqtjs',
  'zycsqszgn',
  'ztzdzxxt',
  'zsyxh',
  'dsxh',
  'zdzc',
  'qqxhcsqcss',
  'kqxj',
  'kbxj',
  'zdbcrw',
  'dcgyxj',
  'dphj',
  'hqxhcsqcss',
  'qjsxt',
  'dcspyx',
  'spfz',
  'kbzxb',
  'xcdnxsp',
  'fxpjr',
  'nzxcjly',
  'fxpddtj',
  'sjwxcd',
  'fxphd',
  'dgnfxp',
  'fxpjy',
  'qyjybp',
  'pzfxp',
  'fxptj',
  'httszxs',
  'zdjz',
  'qddywms',
  'qwd',
  'zdtd',
  'lrjxcd',
  'zxtd',
  'ddgdkd',
  'ddqxzz',
  'zxfzd',
  'zsyyjg',
  'cnfwd',
  'wdfqkz',
  'czkqjhq',
  'cnkqtjhfgl',
  'hzcfk',
  'hpdlkt',
  'czbx',
]

export const configKeys: readonly string[] = [...Object.keys(measures), ...Object.keys(pairs), ...equipment]

function fitted(car: CarFacts, r: Rng): string {
  const standard = 0.35 + 0.15 * car.tier
  const roll = r.next()
  return roll < standard ? '●' : roll < standard + 0.15 ? '○' : ''
}

function bodyOf(car: CarFacts, r: Rng): Body {
  const big = car.level === 'SUV' || car.level === 'MPV' || car.pickup
  const length = r.int(3900, 4600) + car.tier * 180 + (big ? 150 : 0)
  const power = r.int(80, 140) + car.tier * 60
  return {
    length,
    width: r.int(1720, 1900) + car.tier * 20,
    height: big ? r.int(1650, 1850) : r.int(1420, 1520),
    wheelbase: Math.round(length * 0.6),
    power,
    torque: Math.round(power * (car.energy === ELECTRIC ? 2.3 : 1.9)),
    range: car.energy === ELECTRIC ? r.int(400, 700) : r.int(80, 200),
    battery: car.energy === ELECTRIC ? r.int(500, 1000) / 10 : r.int(180, 400) / 10,
    displacement: r.pick([1498, 1499, 1998, 1984]),
  }
}

export function configRecord(car: CarFacts, r: Rng): Record<string, string> {
  const body = bodyOf(car, r)
  const record: Record<string, string> = {}
  for (const [key, measure] of Object.entries(measures)) record[key] = measure(car, r, body)
  for (const [key, [a, b]] of Object.entries(pairs)) {
    const first = fitted(car, r)
    const second = fitted(car, r)
    record[key] = first || second ? `${a}${first || '-'}${SEPARATOR}${b}${second || '-'}` : ''
  }
  for (const key of equipment) record[key] = fitted(car, r)
  return record
}
