import { readdirSync } from 'node:fs'
import { join } from 'node:path'

/** Every file of a build folder, as full paths; dot folders (Vite's manifest) left out. */
export function buildFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (!entry.isDirectory()) return [path]
    return entry.name.startsWith('.') ? [] : buildFiles(path)
  })
}
