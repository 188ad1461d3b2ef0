import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { buildInfo } from './scripts/buildInfo.ts';
import { thirdPartyLicenses } from './scripts/licenses.ts';

const info = buildInfo();

export default defineConfig({
  root: 'src',
  publicDir: 'public',
  base: './',
  plugins: [react(), thirdPartyLicenses()],
  define: {
    __QUORL_VERSION__: JSON.stringify(info.version),
    __QUORL_BUILD_TIME__: JSON.stringify(info.buildTime),
  },
  build: {
    outDir: '../dist',
    emptyOutDir: true,
    chunkSizeWarningLimit: 2048,
    rollupOptions: {
      output: {
        // React DOM is a script of its own beside the page's: the browser compiles the two at once, each
        // on a thread of its own, and the first view comes sooner.
        manualChunks: (id: string) =>
          /[\\/]node_modules[\\/](react-dom|scheduler)[\\/]/.test(id) ? 'reactdom' : undefined,
      },
    },
  },
});
