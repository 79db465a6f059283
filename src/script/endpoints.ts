import { carPaths, offerPaths, uploadPaths } from '../../contract/paths'
import { config } from '../config'

// Every endpoint of the car service, with the offer service's and the upload service's one each.

export type EndpointName = keyof typeof carPaths | keyof typeof offerPaths | keyof typeof uploadPaths

/** The paths as the services name them. */
export const paths: Record<EndpointName, string> = { ...carPaths, ...offerPaths, ...uploadPaths }

/** The full address of an endpoint: its service's base followed directly by its path. */
export function endpoint(name: EndpointName): string {
  if (name === 'offerapp') return config.offerBase + paths.offerapp
  if (name === 'upload') return config.uploadBase + paths.upload
  return config.carBase + paths[name]
}
