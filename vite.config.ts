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
  },
});
