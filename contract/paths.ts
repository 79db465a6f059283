// The path of every endpoint, as the services name it, each to go straight after its service's base
// (./bases). The client's endpoint tables, the server's routes and its route table all take them from here.

/** The car service: GET requests; it answers the programme cars' offers too. */
export const carPaths = {
  login: 'appUser/user/login.html',
  sms_login: 'appUser/user/sms_login.html',
  sendSms: 'appUser/User/sendSms.html',
  register: 'appUser/user/register.html',
  logout: 'appUser/user/logout.html',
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
  getStoreSlots: 'appUser/Allcar/getStoreSlots.html',
  checkFollow: 'appUser/Allcar/checkFollow.html',
  getBasic: 'appUser/Allcar/getBasic.html',
  getCarImage: 'appUser/Allcar/getCarImage.html',
  priceHistory: 'appUser/Allcar/priceHistory.html',
  my_data: 'appUser/Mydata/my_data.html',
  getUser: 'appUser/Mydata/getUser.html',
  checkName: 'appUser/Mydata/checkName.html',
  checkHead: 'appUser/Mydata/checkHead.html',
  checkAddress: 'appUser/Mydata/checkAddress.html',
  followData: 'appUser/Mydata/followData.html',
  reservation: 'appUser/Mydata/reservation.html',
  cancelReservation: 'appUser/Mydata/cancelReservation.html',
  changeReservation: 'appUser/Mydata/changeReservation.html',
  offerLumo: 'bh/price/offerLumo',
  /** The combined filter with its counts (contract/carFilter.ts). */
  carFilter: 'appUser/Allcar/carFilter.html',
} as const

/** The instalment-offer service: GET. */
export const offerPaths = { offerapp: 'bh/price/offerapp' } as const

/** The image-upload service: a multipart POST. */
export const uploadPaths = { upload: '/wechat/File/upload' } as const

/** The loan service: POST requests with form fields. */
export const loanPaths = {
  apply_loan: 'app/member/apply_loan',
  my_loan: 'app/member/my_loan',
  check_loan_qualification: 'app/member/check_loan_qualification',
  loan_home: 'app/member/loan_home',
  prepare_borrow_money: 'app/order/prepare_borrow_money',
  prepare_confirm_order: 'app/order/prepare_confirm_order',
  order_sms: 'app/order/order_sms',
  create_order: 'app/order/create_order',
  my_order: 'app/order/my_order',
  order_detail: 'app/order/order_detail',
  repay_info: 'app/order/repay_info',
  return_money: 'app/order/return_money',
  outstanding_order: 'app/order/outstanding_order',
} as const

/** The form fields of a new order (`create_order`) besides the token, in the order the app sends them. */
export const ORDER_FIELDS = [
  'apply_money',
  'apply_period',
  'rate_id',
  'rate_value',
  'cash_deposit',
  'out_account_num',
  'out_account_name',
  'sms_code',
] as const
