// Where each service lives on the server, and so where the client's default settings address it: a
// setting may move a service elsewhere, its base path stays what the server answers on.
export const CAR_BASE = '/car/admin.php/'
export const OFFER_BASE = '/offer/admin.php/'
export const UPLOAD_BASE = '/upload/index.php'
/** The loan service; its endpoints lie under its `app/` entry. */
export const LOAN_API = '/loan/'
/** Where every loan endpoint lies: a request under it is the loan service's and is refused in its envelope. */
export const LOAN_BASE = `${LOAN_API}app/`
/** The reverse look-up of a coordinate. */
export const GEOCODE_PATH = '/geo/reverse'
