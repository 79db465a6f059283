import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { compressedCopies } from './build/compressedCopies.ts'
import { cspMeta } from './build/cspMeta.ts'
import { serviceWorker } from './build/serviceWorker.ts'
import { startPage } from './build/startPage.ts'
import { vantIconFont } from './build/vantIconFont.ts'

export default defineConfig({
  base: './',
  // No component here or in Vant uses the options API; leaving it out of Vue's runtime makes the entry smaller.
  define: { __VUE_OPTIONS_API__: 'false' },
  plugins: [
    vue(),
    // Vant components used in templates are imported one by one, with their styles, so only what is used ships.
    Components({ resolvers: [VantResolver()], dts: false }),
    vantIconFont(),
    cspMeta(),
    startPage(),
    serviceWorker(),
    compressedCopies(),
  ],
  build: {
    target: 'es2020',
    outDir: 'dist',
    chunkSizeWarningLimit: 400,
    // The server and the start page name a later start's chunks from it (server/routes/start-page.ts).
    manifest: true,
    // Small common chunks are copied into the chunks that use them (one shared runtime keeps one state per module):
    // the home came in 17 files, three rounds on HTTP/1.1's six connections of a phone's slow link; now in 8.
    rolldownOptions: {
      preserveEntrySignatures: false,
      output: { codeSplitting: { inlineChunks: { maxSize: 8192 } } },
    },
  },
  test: {
    environment: 'node',
    pool: 'forks',
    // Vant's components import their styles; screens mounted in component tests need them transformed.
    server: { deps: { inline: ['vant'] } },
    // The quick runs for every change (unit: the client; server: its routes on temporary databases) and
    // the trials, which start server processes, fuzz every route and answer every screen oddly.
    projects: [
      // The odd answers run a few times per screen with the unit tests, so that markup from a service or a
      // rejected promise shows in the quick run too; the trials run them many times more.
      { extends: true, test: { name: 'unit', include: ['src/**/*.test.ts'], provide: { answerRuns: 20 } } },
      {
        extends: true,
        test: { name: 'server', include: ['server/**/*.test.ts'], exclude: ['server/trials/**', 'server/guard/fuzz.test.ts'] },
      },
      {
        extends: true,
        test: {
          name: 'trials',
          include: ['src/oddAnswers/**/*.test.ts', 'server/trials/**/*.test.ts', 'server/guard/fuzz.test.ts'],
          provide: { answerRuns: 200 },
        },
      },
    ],
  },
})
