// Base paths of the services, as the client's default settings address them.
export const CAR_BASE = '/car/admin.php/'
export const OFFER_BASE = '/offer/admin.php/'
export const UPLOAD_BASE = '/upload/index.php'
