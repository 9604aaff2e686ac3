import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { sourceAlias } from './source_alias.ts';

export default defineConfig({
  plugins: [react()],
  resolve: { alias: sourceAlias },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
  build: {
    outDir: 'dist',
    chunkSizeWarningLimit: 4096,
    rolldownOptions: {
      treeshake: {
        // The view kit's binding imports every component's module; a component module only defines its
        // element class, and registers it when its define function is called, so the modules of the
        // components the app never uses are left out of the bundle.
        moduleSideEffects: [{ test: /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]+\.js$/, sideEffects: false }],
      },
    },
  },
});
