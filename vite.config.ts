import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { defineConfig, type HtmlTagDescriptor, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { sourceAlias } from './source_alias.ts';

/** The modules the preview's entry loads beside the start-up: the view kit, and the root view with the start-up screens. */
const startModules = ['/src/preview_view_kit.ts', '/src/preview_root_view.tsx'];

/** What the start modules' chunks are found by: a chunk's name, whether it is the entry, its module and its imports. */
interface ChunkLinks {
  readonly fileName: string;
  readonly isEntry: boolean;
  readonly facadeModuleId: string | null;
  readonly imports: readonly string[];
}

/**
 * The file names of the start modules' chunks with every chunk they import, each after the chunks it
 * imports; the entry is left out.
 */
function startChunks(all: Iterable<ChunkLinks>): string[] {
  const chunks = new Map<string, ChunkLinks>();
  for (const chunk of all) chunks.set(chunk.fileName, chunk);
  const seen = new Set<string>();
  const found: string[] = [];
  const add = (fileName: string) => {
    const chunk = chunks.get(fileName);
    if (!chunk || chunk.isEntry || seen.has(fileName)) return;
    seen.add(fileName);
    chunk.imports.forEach(add);
    found.push(fileName);
  };
  for (const module of startModules) {
    const chunk = [...chunks.values()].find((each) => each.facadeModuleId?.replaceAll('\\', '/').endsWith(module));
    if (chunk) add(chunk.fileName);
  }
  return found;
}

/**
 * Names the start modules' chunks, with every chunk they import, in the page's head, so the browser
 * fetches them beside the entry instead of only once the entry has run; their stylesheets are linked
 * there too (a chunk's own after those of the chunks it imports), so the page reads them while the
 * scripts download rather than when the entry asks for the root view.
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
        const chunks = Object.values(bundle).filter((output) => output.type === 'chunk');
        const scripts = startChunks(chunks);
        const styles = new Set<string>();
        for (const fileName of scripts)
          for (const css of chunks.find((chunk) => chunk.fileName === fileName)?.viteMetadata?.importedCss ?? [])
            styles.add(css);
        const link = (attrs: Record<string, string | boolean>): HtmlTagDescriptor => ({
          tag: 'link',
          attrs,
          injectTo: 'head',
        });
        return [
          ...[...styles].map((css) => link({ rel: 'stylesheet', crossorigin: true, href: base + css })),
          ...scripts.map((js) => link({ rel: 'modulepreload', crossorigin: true, href: base + js })),
        ];
      },
    },
  };
}

/** The browser's hint, on a script's first line, that every function in it is called while the page loads. */
const calledOnLoadHint = '//# allFunctionsCalledOnLoad';

/**
 * Has the browser compile the code that runs before the first screen (the entry and the start
 * modules' chunks with the chunks they import) in full while the files download, on a thread of its
 * own, instead of compiling each function on the page's one thread when it is first called: the
 * view library's and the view kit's functions nearly all run for the first screen.
 */
function compileStartChunksOnLoad(): Plugin {
  return {
    name: 'compile-start-chunks-on-load',
    apply: 'build',
    generateBundle: {
      // After the build's own rewriting of the chunks' dynamic imports.
      order: 'post',
      handler(_options, bundle) {
        const chunks = Object.values(bundle).filter((output) => output.type === 'chunk');
        const onLoad = new Set([
          ...chunks.filter((chunk) => chunk.isEntry).map((chunk) => chunk.fileName),
          ...startChunks(chunks),
        ]);
        for (const chunk of chunks) {
          if (!onLoad.has(chunk.fileName)) continue;
          chunk.code = `${calledOnLoadHint}\n${chunk.code}`;
          if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`;
        }
      },
    },
  };
}

/**
 * Components of the view kit that only screens after the start-up ones use. The kit's React binding is
 * one module that wraps every component, so each wrapped component's code would go with the first
 * screen; these wrappers are built in modules of their own instead, with the binding's own text, and
 * their code goes with the screens that use them.
 */
const laterViewKitComponents = [
  'IonCheckbox',
  'IonFooter',
  'IonProgressBar',
  'IonRange',
  'IonRippleEffect',
  'IonSelect',
  'IonSelectOption',
  'IonToggle',
];

const viewKitModule = '\0view-kit';
const viewKitComponentPrefix = '\0view-kit-component:';

/** The binding's source text of one component's wrapper: the import of its element and its definition. */
function wrapperSource(binding: string, name: string): string {
  const start = binding.indexOf(`const ${name} = /*@__PURE__*/ createComponent({`);
  const end = binding.indexOf('\n});', start);
  if (start < 0 || end < 0) throw new Error(`The view kit's binding no longer wraps ${name} as expected`);
  const definition = binding.slice(start, end + 4);
  const element = new RegExp(
    `^import \\{ ${name} as ${name}\\$1, defineCustomElement as (defineCustomElement\\$\\w+) \\} from '([^']+)';$`,
    'm',
  ).exec(binding);
  if (!element) throw new Error(`The view kit's binding no longer imports ${name}'s element as expected`);
  return [
    "import React from 'react';",
    "import { createComponent } from '@stencil/react-output-target/runtime';",
    element[0],
    `export ${definition}`,
  ].join('\n');
}

function splitViewKitComponents(): Plugin {
  const bindingFile = fileURLToPath(import.meta.resolve('@ionic/react'));
  return {
    name: 'split-view-kit-components',
    apply: 'build',
    enforce: 'pre',
    resolveId(id) {
      if (id === '@ionic/react') return viewKitModule;
      if (id.startsWith(viewKitComponentPrefix)) return id;
      return undefined;
    },
    load(id) {
      // Both only define: a module that imports one of their names takes that name's code alone.
      if (id === viewKitModule) {
        const code = [
          `export * from ${JSON.stringify(bindingFile)};`,
          ...laterViewKitComponents.map(
            (name) => `export { ${name} } from ${JSON.stringify(viewKitComponentPrefix + name)};`,
          ),
        ].join('\n');
        return { code, moduleSideEffects: false };
      }
      if (id.startsWith(viewKitComponentPrefix)) {
        const name = id.slice(viewKitComponentPrefix.length);
        return { code: wrapperSource(readFileSync(bindingFile, 'utf8'), name), moduleSideEffects: false };
      }
      return undefined;
    },
  };
}

const iconsModule = '\0icons';
const iconPrefix = '\0icon:';

/**
 * The icon set is one module of constants, so every icon any screen shows would go with the first
 * screen; each icon is made a module of its own instead, which goes with the screens that show it.
 */
function splitIcons(): Plugin {
  let icons: Map<string, string> | undefined;
  const iconsOf = () => {
    if (icons) return icons;
    const text = readFileSync(fileURLToPath(import.meta.resolve('ionicons/icons')), 'utf8');
    icons = new Map([...text.matchAll(/^export const (\w+) = (".*");?$/gm)].map((match) => [match[1]!, match[2]!]));
    if (icons.size === 0) throw new Error('The icon set no longer holds its icons as expected');
    return icons;
  };
  return {
    name: 'split-icons',
    apply: 'build',
    enforce: 'pre',
    resolveId(id) {
      if (id === 'ionicons/icons') return iconsModule;
      if (id.startsWith(iconPrefix)) return id;
      return undefined;
    },
    load(id) {
      if (id === iconsModule) {
        const names = [...iconsOf().keys()];
        const code = names.map((name) => `export { ${name} } from ${JSON.stringify(iconPrefix + name)};`).join('\n');
        return { code, moduleSideEffects: false };
      }
      if (id.startsWith(iconPrefix)) {
        const name = id.slice(iconPrefix.length);
        return { code: `export const ${name} = ${iconsOf().get(name)};`, moduleSideEffects: false };
      }
      return undefined;
    },
  };
}

export default defineConfig({
  plugins: [react(), preloadStartModules(), compileStartChunksOnLoad(), splitViewKitComponents(), splitIcons()],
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
