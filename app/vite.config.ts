import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { ionicComponentSplit } from './vite/ionicComponentSplit';
import { stencilPendingRenders } from './vite/stencilPendingRenders';

export default defineConfig({
  plugins: [ionicComponentSplit(), stencilPendingRenders(), react()],
  base: '/',
  build: {
    target: 'es2022',
    sourcemap: false,
    chunkSizeWarningLimit: 1500,
    rollupOptions: {
      treeshake: {
        // Ionic's component files are side-effect free but Vite ignores the flag in their package.json.
        moduleSideEffects: (id) => !/node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]/.test(id),
      },
    },
  },
  server: { host: '127.0.0.1', port: 5173 },
});
