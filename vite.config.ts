import { defineConfig } from 'vitest/config';
import preact from '@preact/preset-vite';

// Assets under public/ keep their exact paths ("assets/images/wake_up.png"), which the
// game names directly; only our own code and styles are bundled and hashed.
export default defineConfig({
  base: './',
  plugins: [preact({ prerender: { enabled: false } })],
  build: {
    target: 'es2022',
    assetsDir: 'bundle',
    sourcemap: false,
  },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'tools/**/*.test.{ts,mjs}'],
    environment: 'node',
  },
});
