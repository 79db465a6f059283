/**
 * The down-payment choices ("首付"), in panel order; the position is the `num` that `filter` and the
 * `payment` that `newSort` take. "10-15万" stands twice: the service tells the two apart by position alone.
 */
export const downPaymentTable = ['不限价格', '10万以下', '10-15万', '15-25万', '8万以下', '8-10万', '10-15万', '80万以上'] as const
