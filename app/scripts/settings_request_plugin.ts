import { readFile } from 'node:fs/promises';
import type { Plugin } from 'vite';

const SOURCE = new URL('../src/settings_request.js', import.meta.url);

/**
 * Puts the page's first script in the build under a content-hashed name (so the service worker
 * keeps it as it keeps the app's code, without fetching it twice) and adds it to index.html
 * ahead of the app's own script.
 */
export function settingsRequestPlugin(): Plugin {
  let fileName = '';
  return {
    name: 'clockwyn-settings-request',
    apply: 'build',
    async generateBundle() {
      const id = this.emitFile({
        type: 'asset',
        name: 'settings_request.js',
        source: await readFile(SOURCE),
      });
      fileName = this.getFileName(id);
    },
    transformIndexHtml: {
      order: 'post',
      handler: () => {
        // Runs after the bundle is written out, so the script's name is known by then.
        if (fileName === '') throw new Error('the settings request script was not emitted');
        // A classic script first in the head runs as soon as it arrives; a module script would
        // wait for the stylesheet and the end of the page's parse.
        return [{ tag: 'script', attrs: { src: `./${fileName}` }, injectTo: 'head-prepend' }];
      },
    },
  };
}
