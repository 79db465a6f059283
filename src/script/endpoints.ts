import { config } from '../config'

// Every endpoint of the car service, with the offer service's and the upload service's one each.

const car = {
  login: 'appUser/user/login.html',
  sms_login: 'appUser/user/sms_login.html',
  sendSms: 'appUser/User/sendSms.html',
  register: 'appUser/user/register.html',
  index: 'appUser/home/index.html',
  getLumoCar: 'appUser/home/getLumoCar.html',
  getLumoCarByAhid: 'appUser/home/getLumoCarByAhid.html',
  getNews: 'appUser/home/getNews.html',
  getNews1: 'appUser/home/getNews1.html',
  getCar: 'appUser/home/getCar.html',
  downPayments: 'appUser/home/downPayments.html',
  CarSeries: 'appUser/home/CarSeries.html',
  getProvince: 'appUser/home/getProvince.html',
  getCity: 'appUser/home/getCity.html',
  yourLike: 'appUser/home/yourLike.html',
  getAllCarData: 'appUser/Allcar/getAllCarData.html',
  getCarByAhId: 'appUser/Allcar/getCarByAhId.html',
  getBrandByAhId: 'appUser/Allcar/getBrandByAhId.html',
  getSort: 'appUser/Allcar/getSort.html',
  filter: 'appUser/Allcar/filter.html',
  getCarSeriesNum: 'appUser/Allcar/getCarSeriesNum.html',
  newSort: 'appUser/Allcar/newSort.html',
  getBrand: 'appUser/Allcar/getBrand.html',
  getManu: 'appUser/Allcar/getManu.html',
  getCarTypeID: 'appUser/Allcar/getCarTypeID.html',
  getStore: 'appUser/Allcar/getStore.html',
  checkReservation: 'appUser/Allcar/checkReservation.html',
  checkFollow: 'appUser/Allcar/checkFollow.html',
  getBasic: 'appUser/Allcar/getBasic.html',
  getCarImage: 'appUser/Allcar/getCarImage.html',
  my_data: 'appUser/Mydata/my_data.html',
  getUser: 'appUser/Mydata/getUser.html',
  checkName: 'appUser/Mydata/checkName.html',
  checkHead: 'appUser/Mydata/checkHead.html',
  checkAddress: 'appUser/Mydata/checkAddress.html',
  followData: 'appUser/Mydata/followData.html',
  reservation: 'appUser/Mydata/reservation.html',
  offerLumo: 'bh/price/offerLumo',
} as const

export type EndpointName = keyof typeof car | 'offerapp' | 'upload'

/** The paths as the services name them. */
export const paths: Record<EndpointName, string> = { ...car, offerapp: 'bh/price/offerapp', upload: '/wechat/File/upload' }

/** The full address of an endpoint: its service's base followed directly by its path. */
export function endpoint(name: EndpointName): string {
  if (name === 'offerapp') return config.offerBase + paths.offerapp
  if (name === 'upload') return config.uploadBase + paths.upload
  return config.carBase + paths[name]
}
