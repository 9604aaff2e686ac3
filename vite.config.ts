import { defineConfig, type HtmlTagDescriptor, type Plugin, type Rolldown } from 'vite';
import react from '@vitejs/plugin-react';
import { sourceAlias } from './source_alias.ts';

/** The module the preview's entry loads beside the start-up: the root view with the start-up screens. */
const startModules = ['/src/preview_root_view.tsx'];

/**
 * Names the start modules' chunks, with every chunk they import and their stylesheets, in the page's
 * head, so the browser fetches them beside the entry instead of only once the entry has run.
 */
function preloadStartModules(): Plugin {
  let base = '/';
  return {
    name: 'preload-start-modules',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return [];
        const chunks = new Map<string, Rolldown.OutputChunk>();
        for (const output of Object.values(bundle)) if (output.type === 'chunk') chunks.set(output.fileName, output);
        const scripts = new Set<string>();
        const styles = new Set<string>();
        const add = (fileName: string) => {
          const chunk = chunks.get(fileName);
          if (!chunk || chunk.isEntry || scripts.has(fileName)) return;
          scripts.add(fileName);
          for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css);
          chunk.imports.forEach(add);
        };
        for (const chunk of chunks.values()) {
          const id = chunk.facadeModuleId?.replaceAll('\\', '/');
          if (startModules.some((module) => id?.endsWith(module))) add(chunk.fileName);
        }
        const link = (attrs: Record<string, string | boolean>): HtmlTagDescriptor => ({
          tag: 'link',
          attrs,
          injectTo: 'head',
        });
        return [
          ...[...styles].map((css) => link({ rel: 'preload', as: 'style', href: base + css })),
          ...[...scripts].map((js) => link({ rel: 'modulepreload', crossorigin: true, href: base + js })),
        ];
      },
    },
  };
}

export default defineConfig({
  plugins: [react(), preloadStartModules()],
  resolve: { alias: sourceAlias },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
  build: {
    outDir: 'dist',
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
