import type { Plugin } from 'vite';
import { bundleChunks } from './bundle_chunks';

// Stays the head's first element: a browser looks for it in the page's first bytes.
const CHARSET = '<meta charset="UTF-8" />';

/**
 * Puts the page's first module (main.tsx) at the head of index.html as an async module, with the
 * preload of `config.json` after it, so each takes one of the connections already open and the
 * module runs as soon as it is in. A deferred module would wait for the stylesheet (which only the
 * splash's paint needs) and the start's requests would leave a round trip later.
 */
export function firstModulePlugin(): Plugin {
  return {
    name: 'clockwyn-first-module',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html, { bundle }) => {
        const chunks = bundleChunks(bundle);
        // The page's one entry: index.html's own script, main.tsx.
        const entries = chunks.filter((c) => c.isEntry);
        const [entry] = entries;
        if (!entry || entries.length > 1)
          throw new Error(`index.html has ${entries.length} entry chunks, not one`);
        const placed = `<script type="module" crossorigin src="./${entry.fileName}"></script>`;
        if (!html.includes(placed)) throw new Error(`index.html has no ${placed}`);
        if (!html.includes(CHARSET)) throw new Error(`index.html has no ${CHARSET}`);
        const first = [
          `<script type="module" async crossorigin src="./${entry.fileName}"></script>`,
          // The app's own fetch of config.json takes this answer (app_settings.ts).
          '<link rel="preload" href="config.json" as="fetch" crossorigin="anonymous" />',
        ];
        return html.replace(placed, '').replace(CHARSET, [CHARSET, ...first].join('\n    '));
      },
    },
  };
}
