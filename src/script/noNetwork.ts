/** What the app says when the phone has no connection: the loan module's alert and an unloaded screen alike. */
export const NO_NETWORK = { title: '网络异常', msg: '请检查当前设备的网络连接情况' } as const
/** The toast of a tap whose request got no answer (the network or the service is down): the member may tap again. */
export const NETWORK_TOAST = '网络不给力，请稍后重试'
