import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { routeGroupChunk } from './build/routeGroups'
import { rpxToFrame } from './build/rpx'

/** One code base, three builds: the phone app, the web build and the mini-program payment page. */
const outDirs: Record<string, string> = { app: 'dist', web: 'dist-web', mini: 'dist-mini' }
const bases: Record<string, string> = { app: './', web: '/h5/', mini: '/mini/' }

export default defineConfig(({ mode }) => {
  const target = mode in outDirs ? mode : 'app'
  return {
    base: bases[target],
    plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false })],
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    css: { postcss: { plugins: [rpxToFrame()] } },
    define: { __BUILD_TARGET__: JSON.stringify(target) },
    build: {
      // TAVREL_BUILD_DIR lets several builds of one tree sit side by side.
      outDir: `${process.env.TAVREL_BUILD_DIR ?? '.'}/${outDirs[target]}`,
      emptyOutDir: true,
      target: 'es2020',
      rollupOptions: { output: { onlyExplicitManualChunks: true, manualChunks: routeGroupChunk } },
    },
    server: {
      host: '127.0.0.1',
      proxy: Object.fromEntries(
        ['/api', '/test-api', '/img', '/uploads', '/push', '/download', '/__test', '/mini'].map((p) => [
          p,
          { target: `http://127.0.0.1:${process.env.BACKEND_PORT ?? 5181}`, changeOrigin: false },
        ]),
      ),
    },
  }
})
