// What bounds the uploads, so that no one can fill the disk through them: hourly budgets per member and
// per client address, and a floor of free disk space under which uploads stop while logins and orders go on.
import { statfs } from 'node:fs/promises'

export interface UploadQuota {
  /** Uploads one member may make in an hour. */
  perMemberPerHour: number
  /** Uploads from one client address in an hour, whoever is logged in there. */
  perIpPerHour: number
  /** Free disk space in MB under which uploads are refused: it is kept for the database. */
  minFreeMb: number
}

export const DEFAULT_UPLOAD_QUOTA: UploadQuota = { perMemberPerHour: 10, perIpPerHour: 30, minFreeMb: 512 }

/** Free space in bytes on the filesystem that holds `dir`, as far as the server may use it. */
export async function freeBytes(dir: string): Promise<number> {
  const { bavail, bsize } = await statfs(dir)
  return bavail * bsize
}
