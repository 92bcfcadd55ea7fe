import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config'

export default defineConfig((env) =>
  mergeConfig(viteConfig(env), {
    test: {
      // Vant's components import their CSS; inlining lets Vite handle it instead of Node.
      server: { deps: { inline: ['vant'] } },
      clearMocks: true,
      restoreMocks: true,
      // Before every test the runner undoes vi.stubGlobal / vi.stubEnv, so no stub outlives its test.
      unstubGlobals: true,
      unstubEnvs: true,
      projects: [
        {
          extends: true,
          test: {
            name: 'unit',
            include: ['src/**/*.test.ts', 'server/**/*.test.ts'],
            environment: 'happy-dom',
            globals: true,
            setupFiles: ['src/test/setup.ts'],
          },
        },
        {
          extends: true,
          test: {
            name: 'e2e',
            include: ['tests/e2e/**/*.e2e.ts'],
            environment: 'node',
            globals: true,
            testTimeout: 60000,
            hookTimeout: 120000,
            fileParallelism: false,
            globalSetup: ['tests/e2e/globalSetup.ts'],
          },
        },
      ],
    },
  }),
)
