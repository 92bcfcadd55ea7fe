import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { firstPageChunk } from './build/firstPage'
import { routeGroupChunk } from './build/routeGroups'
import { rpxToFrame } from './build/rpx'

/** One code base, three builds: the phone app, the web build and the mini-program payment page. */
const outDirs: Record<string, string> = { app: 'dist', web: 'dist-web', mini: 'dist-mini' }
const bases: Record<string, string> = { app: './', web: '/h5/', mini: '/mini/' }

export default defineConfig(({ mode, command }) => {
  const target = mode in outDirs ? mode : 'app'
  // The phone app opens on the home page; the other builds have one small page each.
  const firstPage = target === 'app' ? firstPageChunk(/[\\/]src[\\/]pages[\\/]tab[\\/]index[\\/]index\.vue$/) : null
  return {
    base: bases[target],
    plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false }), ...(firstPage ? [firstPage.plugin] : [])],
    resolve: {
      alias: [
        { find: '@', replacement: fileURLToPath(new URL('./src', import.meta.url)) },
        // Only the phone app runs in the native shell; the other builds reach no plugin at all.
        ...(target === 'app' || command !== 'build'
          ? []
          : [
              {
                find: /^@capacitor\/[a-z-]+$/,
                replacement: fileURLToPath(new URL('./build/shellStub.ts', import.meta.url)),
              },
            ]),
      ],
    },
    css: { postcss: { plugins: [rpxToFrame()] } },
    define: {
      __BUILD_TARGET__: JSON.stringify(target),
      // No component uses the options API (ours are <script setup>, Vant's use setup()); tests keep Vue's defaults.
      ...(command === 'build' && { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false' }),
    },
    build: {
      // TAVREL_BUILD_DIR lets several builds of one tree sit side by side.
      outDir: `${process.env.TAVREL_BUILD_DIR ?? '.'}/${outDirs[target]}`,
      emptyOutDir: true,
      target: 'es2020',
      // Every engine the builds run in knows modulepreload; one that did not would only load a little later.
      modulePreload: { polyfill: false },
      rollupOptions: {
        output: {
          onlyExplicitManualChunks: true,
          manualChunks: (id, meta) => routeGroupChunk(id, meta) ?? firstPage?.manualChunk(id, meta),
        },
      },
    },
    server: {
      host: '127.0.0.1',
      proxy: {
        ...Object.fromEntries(
          ['/api', '/test-api', '/img', '/uploads', '/push', '/download', '/__test', '/mini', '/tiles'].map((p) => [
            p,
            { target: `http://127.0.0.1:${process.env.BACKEND_PORT ?? 5181}`, changeOrigin: false },
          ]),
        ),
        // The chat socket (the default `socketUrl`).
        '/socket': { target: `ws://127.0.0.1:${process.env.BACKEND_PORT ?? 5181}`, ws: true, changeOrigin: false },
      },
    },
  }
})
