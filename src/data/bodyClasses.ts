// The body classes of the catalogue, as the wire contract orders them.
import { BODY_CLASSES } from '../../contract/bodyClasses'

export { BODY_CLASSES }

export type BodyClass = (typeof BODY_CLASSES)[number]
