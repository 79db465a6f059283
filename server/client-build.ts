// Builds the client before the server starts, when the build is missing or older than its sources.
import { spawnSync } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'

// The build writes the server's content security policy into index.html, and the worker's start page as the
// server makes it, so their files count too; the client takes its endpoint paths from contract/.
const SOURCES = [
  'src',
  'contract',
  'public',
  'build',
  'index.html',
  'vite.config.ts',
  'server/guard/csp.ts',
  'server/guard/origins.ts',
  'server/routes/start-page.ts',
]

/** The newest modification time of a file or of anything below a folder; 0 when it does not exist. */
function newest(path: string): number {
  if (!existsSync(path)) return 0
  const info = statSync(path)
  if (!info.isDirectory()) return info.mtimeMs
  return readdirSync(path).reduce((latest, name) => Math.max(latest, newest(join(path, name))), info.mtimeMs)
}

export function ensureClientBuilt(root: string, clientDir: string, print: (line: string) => void): void {
  if (!existsSync(join(root, 'index.html'))) {
    print('No client in this checkout yet (index.html is missing): skipping the client build; the services still run.')
    return
  }
  const built = newest(join(clientDir, 'index.html'))
  if (built > 0 && SOURCES.every((source) => newest(join(root, source)) <= built)) return
  print('Building the client (npx vite build)…')
  const run = spawnSync('npx', ['vite', 'build', '--outDir', clientDir, '--emptyOutDir'], { cwd: root, stdio: 'inherit' })
  if (run.status !== 0) print('The client build failed; serving the services and whatever client was built before.')
}
