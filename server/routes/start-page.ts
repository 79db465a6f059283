// The app's page for a later start: it names the main frame's and the home's code for preloading and
// carries the home's first answers in a data island, so that neither waits for the start script to ask.
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { LATER_START_SOURCES, START_ANSWERS_ID } from '../../contract/laterStart'

/** One chunk of the Vite build's manifest, as far as it is read here. */
interface ManifestChunk {
  file: string
  isEntry?: boolean
  imports?: string[]
  css?: string[]
}
export type BuildManifest = Record<string, ManifestChunk>

export const MANIFEST_FILE = join('.vite', 'manifest.json')

/** The chunks of `keys` and every chunk they import statically, each once, in the order they are reached. */
function withImports(manifest: BuildManifest, keys: readonly string[]): string[] {
  const reached = new Set<string>()
  const walk = (key: string) => {
    if (reached.has(key) || manifest[key] === undefined) return
    reached.add(key)
    manifest[key].imports?.forEach(walk)
  }
  keys.forEach(walk)
  return [...reached]
}

/**
 * `<link>`s that fetch the chunks of `sources` with everything they import statically, and their styles
 * (preloaded, not applied: the chunk's loader applies them), in the CORS mode the loader asks them in.
 * What the page's entry brings already is left out. The styles come last and at low priority: at the
 * highest, which a style has by default, they would take HTTP/1.1's six connections ahead of the entry's
 * shared chunk, which everything waits for, and send it a round trip later; they are needed only once
 * that chunk has run.
 */
export function startLinks(manifest: BuildManifest, sources: readonly string[] = LATER_START_SOURCES): string {
  const entries = Object.keys(manifest).filter((key) => manifest[key].isEntry)
  const loaded = new Set(withImports(manifest, entries).flatMap((key) => [manifest[key].file, ...(manifest[key].css ?? [])]))
  const scripts: string[] = []
  const styles: string[] = []
  for (const key of withImports(manifest, sources)) {
    const { file, css = [] } = manifest[key]
    if (!loaded.has(file)) scripts.push(`<link rel="modulepreload" crossorigin href="./${file}">`)
    for (const style of css) {
      if (loaded.has(style)) continue
      loaded.add(style)
      styles.push(`<link rel="preload" as="style" fetchpriority="low" crossorigin href="./${style}">`)
    }
  }
  return [...scripts, ...styles].join('')
}

/** The page with `head` put at the end of its head. */
export const withHead = (page: string, head: string): string => page.replace('</head>', `${head}</head>`)

/**
 * JSON that may stand inside a `<script>` element: nothing in it can close the element or open markup, and
 * the line separators that older parsers took for line ends are written as escapes. Each is valid JSON
 * where it stands (these characters occur only inside strings).
 */
export const inertJson = (json: string): string =>
  json.replace(/[<>&\u2028\u2029]/g, (char) => `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`)

/** The data island: each answer's bytes, as its route gives them, under the path of its endpoint. */
export function startAnswers(answers: ReadonlyMap<string, () => Buffer>): string {
  const entries = [...answers].map(([path, bytes]) => `${JSON.stringify(path)}:${bytes().toString()}`)
  return `<script type="application/json" id="${START_ANSWERS_ID}">${inertJson(`{${entries.join(',')}}`)}</script>`
}

/**
 * The later start's page of a build: its plain page with the preload links, read once, and the island of
 * the answers it is given (the caller keeps the page until those change). Undefined for a build without a
 * manifest (one made before it had one): it is served as it is.
 */
export function laterStartPage(clientDir: string): ((answers: ReadonlyMap<string, () => Buffer>) => string) | undefined {
  const manifestFile = join(clientDir, MANIFEST_FILE)
  if (!existsSync(manifestFile)) return undefined
  const manifest = JSON.parse(readFileSync(manifestFile, 'utf8')) as BuildManifest
  const page = readFileSync(join(clientDir, 'index.html'), 'utf8')
  const links = startLinks(manifest)
  return (answers) => withHead(page, links + startAnswers(answers))
}
