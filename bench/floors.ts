/** The two floors every page is compared with: what a bare HTML page and a one-line Vue page cost. */
import { mkdirSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { build } from 'vite'

const LINE = '这是一行字'

/** Served by the phone app's folder, so from the same origin as the apps. */
export const BARE_PATH = '/floor/bare/'
export const VUE_PATH = '/floor/vue/'

const head = (title: string) =>
  `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">` +
  `<meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title>`

/** Writes both floors into `<buildDir>/dist/floor/`; the Vue one is built from an entry written into `workDir`. */
export async function buildFloors(buildDir: string, workDir: string): Promise<void> {
  const bareDir = join(buildDir, 'dist', BARE_PATH)
  mkdirSync(bareDir, { recursive: true })
  writeFileSync(join(bareDir, 'index.html'), `${head('bare')}</head><body><p>${LINE}</p></body></html>\n`)

  const entryDir = join(workDir, 'vue-floor')
  mkdirSync(entryDir, { recursive: true })
  writeFileSync(
    join(entryDir, 'index.html'),
    `${head('vue')}</head><body><div id="app"></div><script type="module" src="./main.js"></script></body></html>\n`,
  )
  writeFileSync(
    join(entryDir, 'main.js'),
    `import { createApp, h } from 'vue'\ncreateApp({ render: () => h('p', ${JSON.stringify(LINE)}) }).mount('#app')\n`,
  )
  // The entry sits outside the project, so Vue is pointed at the project's own copy.
  const vueDir = dirname(createRequire(import.meta.url).resolve('vue/package.json'))
  await build({
    configFile: false,
    root: entryDir,
    base: VUE_PATH,
    logLevel: 'warn',
    resolve: { alias: { vue: join(vueDir, 'dist', 'vue.runtime.esm-bundler.js') } },
    // The same production flags as the apps' builds.
    define: {
      __VUE_OPTIONS_API__: 'false',
      __VUE_PROD_DEVTOOLS__: 'false',
      __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
    },
    build: { outDir: join(buildDir, 'dist', VUE_PATH), emptyOutDir: true, target: 'es2020' },
  })
}
