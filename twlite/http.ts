import { isBlank } from './blank';
import { settings } from './settings';

export type HttpMethod = 'get' | 'put' | 'post' | 'delete';
export type HttpEvent = 'requestStarted' | 'requestCompleted';
export type RequestData = Record<string, unknown> | null | undefined;

/** Options that the layers above hand down; nothing of them reaches the wire. */
export interface RequestOptions {
  bypassCache?: boolean;
  append?: boolean;
  reset?: boolean;
}

/**
 * A failed request: the status (0 when no reply came) and the reply body where there is
 * one. It never names the URL, because the URL carries the session's credentials.
 */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly body: unknown,
  ) {
    super(status ? `Request failed with status ${status}` : 'No reply from the service');
    this.name = 'HttpError';
  }
}

/** The operations the data storage needs of its backend; tests hand in their own. */
export interface Backend {
  init(): void;
  busy(): boolean;
  on(event: HttpEvent, callback: (http: Backend) => void): void;
  get(url: string, data?: RequestData, options?: RequestOptions): Promise<unknown>;
  put(url: string, data?: RequestData, options?: RequestOptions): Promise<unknown>;
  post(url: string, data?: RequestData, options?: RequestOptions): Promise<unknown>;
  delete(url: string, data?: RequestData, options?: RequestOptions): Promise<unknown>;
}

type Fetch = (input: string, init: RequestInit) => Promise<Response>;

async function readBody(response: Response): Promise<{ ok: boolean; body: unknown }> {
  const text = await response.text();
  if (text === '') return { ok: false, body: null };
  try {
    return { ok: true, body: JSON.parse(text) as unknown };
  } catch {
    return { ok: false, body: text };
  }
}

export class HttpClient implements Backend {
  private count = 0;
  private readonly subscribers: Record<HttpEvent, Array<(http: HttpClient) => void>> = {
    requestStarted: [],
    requestCompleted: [],
  };

  constructor(
    private readonly send: Fetch = (input, init) => fetch(input, init),
    /** Milliseconds a request may take; a request still unanswered then fails as unanswered. */
    private readonly timeoutMs: () => number = () => 0,
  ) {}

  init(): void {
    console.log('called init of http');
  }

  on(event: HttpEvent, callback: (http: HttpClient) => void): void {
    this.subscribers[event].push(callback);
  }

  emit(event: HttpEvent): void {
    for (const callback of this.subscribers[event]) {
      // One faulty subscriber must not leave the count or the other subscribers behind.
      try {
        callback(this);
      } catch (error) {
        console.error(error);
      }
    }
  }

  busy(): boolean {
    return this.count !== 0;
  }

  incrementRequest(): void {
    this.count += 1;
    console.info('Requests:', this.count);
  }

  decrementRequest(): void {
    this.count -= 1;
    console.info('Requests:', this.count);
  }

  request(method: HttpMethod, url: string, data?: RequestData, _options?: RequestOptions): Promise<unknown> {
    console.info(method.toUpperCase(), url.split('?')[0]);
    this.incrementRequest();
    this.emit('requestStarted');
    return new Promise((resolve, reject) => {
      let ended = false;
      const end = () => {
        if (ended) return;
        ended = true;
        this.decrementRequest();
        this.emit('requestCompleted');
      };
      this.exchange(method, url, data).then(
        (body) => {
          resolve(body);
          end();
        },
        (failure: unknown) => {
          console.log('failed!');
          reject(failure instanceof HttpError ? failure : new HttpError(0, null));
          end();
        },
      );
    });
  }

  get(url: string, data?: RequestData, options?: RequestOptions): Promise<unknown> {
    return this.request('get', url, data, options);
  }

  put(url: string, data?: RequestData, options?: RequestOptions): Promise<unknown> {
    return this.request('put', url, data, options);
  }

  post(url: string, data?: RequestData, options?: RequestOptions): Promise<unknown> {
    return this.request('post', url, data, options);
  }

  delete(url: string, data?: RequestData, options?: RequestOptions): Promise<unknown> {
    return this.request('delete', url, data, options);
  }

  private async exchange(method: HttpMethod, url: string, data: RequestData): Promise<unknown> {
    const init: RequestInit = {
      method: method.toUpperCase(),
      // Credentials travel in the query; cookies of the page's origin stay out of it.
      credentials: 'omit',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    };
    if (method !== 'get') init.body = JSON.stringify(isBlank(data) ? {} : data);
    const limit = this.timeoutMs();
    const abort = new AbortController();
    init.signal = abort.signal;
    const timer = limit > 0 ? setTimeout(() => abort.abort(), limit) : undefined;
    try {
      const response = await this.send(url, init);
      const { ok, body } = await readBody(response);
      if (!response.ok || !ok) throw new HttpError(response.status, body);
      return body;
    } finally {
      clearTimeout(timer);
    }
  }
}

export const HTTP = new HttpClient(undefined, () => settings.requestTimeoutMs);

/** A 2xx reply whose body was no JSON (an HTML page, a text, nothing). */
export function isUnreadable(failure: unknown): boolean {
  return failure instanceof HttpError && failure.status >= 200 && failure.status < 300;
}
