import type { HtmlTagDescriptor, Plugin } from 'vite';
import { bundleChunks } from './bundle_chunks';

const INTERFACE_MODULE = /\/src\/app_interface\.tsx$/;

/**
 * The page's first module (main.tsx) sends the start's requests and then imports the interface
 * (app_interface.tsx). index.html asks for that chunk itself, beside the first module, and links its
 * stylesheet, which the page's own splash needs for its first paint.
 */
export function interfaceChunkPlugin(): Plugin {
  return {
    name: 'clockwyn-interface-chunk',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (_html, { bundle }) => {
        const chunks = bundleChunks(bundle);
        const ui = chunks.find((c) => c.facadeModuleId !== null && INTERFACE_MODULE.test(c.facadeModuleId));
        if (!ui) throw new Error('the interface chunk (app_interface.tsx) was not built');
        // The chunks it imports besides the first module, which the page loads already.
        const shared = ui.imports.filter((name) => !chunks.some((c) => c.isEntry && c.fileName === name));
        const css = [ui.fileName, ...shared].flatMap((name) => [
          ...(chunks.find((c) => c.fileName === name)?.viteMetadata?.importedCss ?? []),
        ]);
        const tag = (rel: string, href: string): HtmlTagDescriptor => ({
          tag: 'link',
          attrs: { rel, crossorigin: true, href: `./${href}` },
          injectTo: 'head',
        });
        return [
          ...css.map((href) => tag('stylesheet', href)),
          ...[ui.fileName, ...shared].map((href) => tag('modulepreload', href)),
        ];
      },
    },
  };
}
