// The build's loader of a later chunk's files, in place of the bundler's
// own, which carries cases this app does not have (absolute bases, nonces,
// re-tried style sheets). Before a chunk is imported, its style sheets are
// added and waited for, and the modules it imports are preloaded, each once.
const added = {};
export const __vitePreload = (load, deps, importerUrl) =>
  Promise.all(
    (deps || []).map((dep) => {
      const href = new URL(dep, importerUrl).href;
      if (href in added) return added[href];
      const css = href.endsWith('.css');
      added[href] = undefined;
      for (const present of document.getElementsByTagName('link')) if (present.href === href) return undefined;
      const link = document.createElement('link');
      link.rel = css ? 'stylesheet' : 'modulepreload';
      link.crossOrigin = '';
      link.href = href;
      if (css) {
        added[href] = new Promise((resolve, reject) => {
          link.onload = resolve;
          link.onerror = () => {
            delete added[href];
            link.remove();
            reject(new Error(`Unable to preload CSS for ${href}`));
          };
        });
      }
      document.head.appendChild(link);
      return added[href];
    }),
  ).then(() => load());
