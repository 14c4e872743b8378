/**
 * Loads outside scripts by address: one pending result per address for the life of the page,
 * so every caller shares the first download. A failed load is forgotten, so the next caller
 * asks again (a screen entered later retries after a dropped connection).
 */
export interface ScriptLoader {
  load(url: string): Promise<void>;
}

export function createScriptLoader(doc: Document = document): ScriptLoader {
  const loads = new Map<string, Promise<void>>();
  return {
    load(url) {
      let loading = loads.get(url);
      if (!loading) {
        loading = new Promise<void>((resolve, reject) => {
          const script = doc.createElement('script');
          script.src = url;
          script.async = true;
          script.addEventListener('load', () => resolve());
          script.addEventListener('error', () => {
            script.remove();
            reject(new Error(`The script at ${url} could not be loaded`));
          });
          doc.head.appendChild(script);
        });
        loads.set(url, loading);
        loading.catch(() => loads.delete(url));
      }
      return loading;
    },
  };
}
