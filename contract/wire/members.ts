// The car service's members: registration, SMS codes, logins and logout; the member's own record,
// profile and its changes, follows, outlets and bookings; and the avatar upload.
import { Type, type TSchema } from 'typebox'
import { UPLOAD_BASE } from '../bases'
import { carPaths, uploadPaths } from '../paths'
import { CarRecord } from './catalogue'
import { Code, Empty, None, Result, carService, fields, only, post, statusPair } from './endpoint'
import { VISIT_FIELDS } from './visits'

/** A change of the member's own data: `code` 1 when it was made. */
const change = statusPair(None)

/**
 * A status pair of a member's list that may come a page at a time: the status names the page it holds, which
 * tells a paging client that the service pages (a service that names none sent the whole list).
 */
const pagedPair = <P extends TSchema>(payload: P) => Type.Tuple([Type.Object({ code: Code, page: Type.Optional(Type.Number()) }), payload])

/** An outlet where a visit can be booked. */
export const Store = Type.Object({ id: Type.Number(), store_name: Type.String(), address: Type.String() })

export const members = {
  sendSms: carService(carPaths.sendSms, fields('phone', 'num'), Result),
  register: carService(carPaths.register, fields('phone', 'code', 'password'), Result),
  /** A login: its `token` when it succeeded. */
  login: carService(
    carPaths.login,
    fields('phone', 'password'),
    Type.Object({ code: Code, msg: Type.String(), token: Type.Optional(Type.String()) }),
  ),
  sms_login: carService(
    carPaths.sms_login,
    fields('phone', 'code'),
    Type.Object({ code: Code, msg: Type.String(), token: Type.Optional(Type.String()) }),
  ),
  logout: carService(carPaths.logout, fields('token'), statusPair(None)),
  my_data: carService(
    carPaths.my_data,
    fields('token'),
    statusPair(
      Type.Array(
        Type.Object({
          Head: Type.String(),
          name: Type.String(),
          phone: Type.String(),
          follow: Type.Number(),
          reservation: Type.Number(),
          Ucid: Type.String(),
          money: Type.Number(),
          /** The price notes the member has not opened yet: the follow row's badge. */
          price_notes: Type.Number(),
        }),
      ),
    ),
  ),
  /** The profile; the empty record for someone not logged in. */
  getUser: carService(
    carPaths.getUser,
    fields('token'),
    statusPair(Type.Union([Type.Object({ name: Type.String(), Head: Type.String(), area_merger_short_name: Type.String() }), Empty])),
  ),
  checkName: carService(carPaths.checkName, fields('token', 'name'), change),
  checkHead: carService(carPaths.checkHead, fields('token', 'head'), change),
  checkAddress: carService(carPaths.checkAddress, fields('token', 'area_name', 'address'), change),
  /** The followed cars: the whole list, or the page asked for (`page`, from 0), which its status names. */
  followData: carService(carPaths.followData, fields('token', 'page'), pagedPair(Type.Array(CarRecord))),
  /** The member's bookings, whole or the page asked for as `followData`; `code` 0 alone when there are none. */
  reservation: carService(
    carPaths.reservation,
    fields('token', 'page'),
    Type.Union([
      only(0),
      pagedPair(
        Type.Array(
          Type.Object({
            ah_id: Type.Number(),
            img: Type.String(),
            carName: Type.String(),
            desc: Type.String(),
            create_time: Type.String(),
            store_name: Type.String(),
            phone: Type.String(),
            id: Type.Number(),
            store_id: Type.Number(),
            address: Type.String(),
            /** The day and slot of the visit, '' for a booking made without one. */
            visit_day: Type.String(),
            visit_time: Type.String(),
            /** It may still be cancelled or moved. */
            changeable: Type.Boolean(),
          }),
        ),
      ),
    ]),
  ),
  checkFollow: carService(carPaths.checkFollow, fields('num', 'ah_id', 'token'), change),
  /** The outlets, those in the member's own area first; `code` 2 alone for someone not logged in. */
  getStore: carService(carPaths.getStore, fields('token'), Type.Union([Type.Array(Store), only(2)])),
  /** A booking; sent a day and a slot, at that slot (./visits), else as an older client books. */
  checkReservation: carService(carPaths.checkReservation, fields('store_id', 'car_id', 'user_phone', 'token', ...VISIT_FIELDS), Result),
  /** A multipart form: the member's `token`, then the picture as `file`; the stored picture's address. */
  upload: post(
    UPLOAD_BASE,
    uploadPaths.upload,
    fields('token', 'file'),
    Type.Object({ URL: Type.String({ pattern: '^/media/uploads/[0-9a-f]{32}\\.(png|jpg)$' }) }),
  ),
}
