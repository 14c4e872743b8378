import axios, { AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { DataStore, type Credentials } from './data-store';
import { defineResources } from './resources';
import type { SessionService } from './session';
import type { SessionRecord } from './types';

export const BASE = 'https://api.test/api/v3/';
export const WHO: Credentials = { username: 'owner@example.com', token: 'tok-1' };

export interface FakeReply {
  status?: number;
  data?: unknown;
  headers?: Record<string, string>;
}

export interface SentRequest {
  method: string;
  /** The path under the API base. */
  path: string;
  params: Record<string, unknown>;
  data: unknown;
  config: InternalAxiosRequestConfig;
}

/** JSON bodies as values; a form-encoded body stays the text it was sent as. */
function parseBody(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

/**
 * A data store over an axios whose adapter answers from a test's handler, so requests go
 * through axios's own parameter and body handling. A status of 400 or more rejects as axios does.
 */
export function fakeService(
  handler: (request: SentRequest) => FakeReply | Promise<FakeReply> = () => ({ data: {} }),
  options: { session?: Credentials | null; actingAsOther?: () => boolean } = {},
) {
  const sent: SentRequest[] = [];
  const http = axios.create({
    adapter: async (config) => {
      const url = config.url ?? '';
      const request: SentRequest = {
        method: (config.method ?? 'get').toUpperCase(),
        path: url.startsWith(BASE) ? url.slice(BASE.length) : url,
        params: (config.params ?? {}) as Record<string, unknown>,
        data: typeof config.data === 'string' ? parseBody(config.data) : config.data,
        config,
      };
      sent.push(request);
      const reply = await handler(request);
      const response: AxiosResponse = {
        data: reply.data,
        status: reply.status ?? 200,
        statusText: '',
        headers: reply.headers ?? {},
        config,
      };
      if (response.status >= 400) throw new AxiosError('refused', 'ERR_BAD_RESPONSE', config, null, response);
      return response;
    },
  });
  const session = options.session === undefined ? WHO : options.session;
  const store = defineResources(
    new DataStore({
      basePath: BASE,
      http,
      credentials: () => session,
      getSession: () => (session ? Promise.resolve(session) : Promise.reject(undefined)),
      actingAsOther: options.actingAsOther,
    }),
  );
  return { store, http, sent };
}

/** A session service for screens under test: always signed in as the given record. */
export function signedInSession(session: SessionRecord): SessionService {
  const found = () => Promise.resolve(session);
  const none = () => Promise.reject(undefined);
  return {
    getSession: found,
    checkLoggedIn: found,
    login: found,
    signup: none,
    refresh: found,
    logout: () => Promise.resolve(),
    standDown: () => undefined,
    clearCache: () => true,
    getCustomStyle: none,
  };
}
