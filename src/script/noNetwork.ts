/** What the app says when the phone has no connection: the loan module's alert and an unloaded screen alike. */
export const NO_NETWORK = { title: '网络异常', msg: '请检查当前设备的网络连接情况' } as const
