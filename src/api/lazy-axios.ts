import type { AxiosInstance, AxiosInterceptorManager, CreateAxiosDefaults } from 'axios';

type Kind = 'request' | 'response';
type Use = Parameters<AxiosInterceptorManager<unknown>['use']>;

/** Tells an axios failure from others without loading axios for it. */
export function isHttpError(
  error: unknown,
): error is { isAxiosError: true; response?: { status: number; data: unknown } } {
  return Boolean(error) && typeof error === 'object' && (error as { isAxiosError?: unknown }).isAxiosError === true;
}

/**
 * An axios instance that loads axios with its first request. The sign-in form shows before
 * any request is made, so the library stays out of the start of the page; `warm()` fetches it
 * while the user types. Interceptors registered before then are put on the real instance,
 * in their order, when it is made.
 */
export function createLazyAxios(
  defaults: CreateAxiosDefaults = {},
): AxiosInstance & { warm(): Promise<AxiosInstance> } {
  let made: Promise<AxiosInstance> | null = null;
  let instance: AxiosInstance | null = null;
  const queued: { kind: Kind; args: Use }[] = [];

  const warm = () =>
    (made ??= import('axios').then(
      ({ default: axios }) => {
        instance = axios.create(defaults);
        for (const { kind, args } of queued) (instance.interceptors[kind].use as (...a: Use) => number)(...args);
        return instance;
      },
      (error: unknown) => {
        // A chunk that failed to arrive is asked for again by the next request.
        made = null;
        throw error;
      },
    ));

  const manager = (kind: Kind) => ({
    use: (...args: Use) => {
      if (instance) return (instance.interceptors[kind].use as (...a: Use) => number)(...args);
      queued.push({ kind, args });
      return queued.length - 1;
    },
    eject: (id: number) => (instance ? instance.interceptors[kind].eject(id) : void queued.splice(id, 1)),
    clear: () => (instance ? instance.interceptors[kind].clear() : void (queued.length = 0)),
  });

  const call =
    (method: 'request' | 'get' | 'delete' | 'head' | 'options' | 'post' | 'put' | 'patch' | 'getUri') =>
    (...args: unknown[]) =>
      warm().then((real) => (real[method] as (...a: unknown[]) => unknown)(...args));

  const facade = {
    warm,
    get defaults() {
      return instance?.defaults ?? defaults;
    },
    interceptors: { request: manager('request'), response: manager('response') },
    request: call('request'),
    get: call('get'),
    delete: call('delete'),
    head: call('head'),
    options: call('options'),
    post: call('post'),
    put: call('put'),
    patch: call('patch'),
  };
  return facade as unknown as AxiosInstance & { warm(): Promise<AxiosInstance> };
}
