import Constants from 'expo-constants';
import { Platform } from 'react-native';

// The one server client. Failures keep the HTTP status and the path without
// its query so they can be logged and shown without leaking what was sent.

export type Method = 'GET' | 'POST' | 'PUT';

export class ApiError extends Error {
  readonly status: number | null;
  readonly method: Method;
  readonly path: string;

  constructor(method: Method, path: string, status: number | null, message?: string) {
    super(
      message ??
        (status === null
          ? 'Sem resposta do servidor.'
          : `Erro de comunicação com o servidor (HTTP ${status}).`),
    );
    this.name = 'ApiError';
    this.method = method;
    this.path = stripQuery(path);
    this.status = status;
  }
}

export function stripQuery(path: string): string {
  return path.split(/[?#]/)[0];
}

/** A value placed in a path: always exactly one percent-encoded segment. */
export function segment(value: string | number | boolean): string {
  return encodeURIComponent(String(value));
}

/** `query({ categoria: 5 })` → "?categoria=5"; absent values are left out. */
export function query(params: Record<string, string | number | boolean | null | undefined>): string {
  const pairs = Object.entries(params)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`);
  return pairs.length ? `?${pairs.join('&')}` : '';
}

/** Exactly one slash between base and path, whichever side brings one. */
export function joinUrl(base: string, path: string): string {
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

type BaseUrlSources = {
  platform?: string;
  doc?: { querySelector(selector: string): unknown } | undefined;
  origin?: string | undefined;
  envUrl?: string | undefined;
  configUrl?: unknown;
};

const FALLBACK_BASE_URL = 'http://localhost:3376';

/**
 * When the page itself is served by our server (it marks the page with
 * `<meta name="app-server">`), the web build talks to its own origin; else the
 * build-time setting, else the app config.
 */
export function resolveBaseUrl(sources: BaseUrlSources = defaultSources()): string {
  if (sources.platform === 'web' && sources.doc && sources.origin) {
    if (sources.doc.querySelector('meta[name="app-server"]')) return sources.origin;
  }
  if (sources.envUrl) return sources.envUrl;
  if (typeof sources.configUrl === 'string' && sources.configUrl) return sources.configUrl;
  return FALLBACK_BASE_URL;
}

function defaultSources(): BaseUrlSources {
  const g = globalThis as { document?: BaseUrlSources['doc']; location?: { origin?: string } };
  return {
    platform: Platform.OS,
    doc: g.document,
    origin: g.location?.origin,
    // Must be written out literally so the bundler inlines it.
    envUrl: process.env.EXPO_PUBLIC_API_URL,
    configUrl: (Constants.expoConfig?.extra as { apiBaseUrl?: unknown } | undefined)?.apiBaseUrl,
  };
}

type FetchLike = (input: string, init: RequestInit) => Promise<Response>;

export type ApiClient = {
  get<T = unknown>(path: string): Promise<T>;
  post<T = unknown>(path: string, body?: unknown): Promise<T>;
  put<T = unknown>(path: string, body?: unknown): Promise<T>;
  setCsrfToken(token: string | null): void;
  baseUrl(): string;
};

export function createApiClient(options: { baseUrl?: string; fetch?: FetchLike } = {}): ApiClient {
  let base: string | undefined = options.baseUrl;
  let csrfToken: string | null = null;
  // Reads the global fetch at call time, so one installed later (tests) is used.
  const doFetch: FetchLike = options.fetch ?? ((input, requestInit) => fetch(input, requestInit));

  const baseUrl = () => {
    if (base === undefined) base = resolveBaseUrl();
    return base;
  };

  async function request<T>(method: Method, path: string, body?: unknown): Promise<T> {
    const headers: Record<string, string> = { Accept: 'application/json' };
    const init: RequestInit = { method, headers, credentials: 'include' };
    if (method !== 'GET') {
      if (csrfToken) headers['X-CSRF-Token'] = csrfToken;
      if (body !== undefined) {
        headers['Content-Type'] = 'application/json';
        init.body = JSON.stringify(body);
      }
    }

    let response: Response;
    try {
      response = await doFetch(joinUrl(baseUrl(), path), init);
    } catch {
      throw new ApiError(method, path, null);
    }
    if (response.status < 200 || response.status > 299) {
      throw new ApiError(method, path, response.status);
    }

    let text: string;
    try {
      text = await response.text();
    } catch {
      throw new ApiError(method, path, null);
    }
    if (!text.trim()) return undefined as T;
    try {
      return JSON.parse(text) as T;
    } catch {
      throw new ApiError(method, path, response.status, 'Resposta inválida do servidor.');
    }
  }

  return {
    get: <T>(path: string) => request<T>('GET', path),
    post: <T>(path: string, body?: unknown) => request<T>('POST', path, body),
    put: <T>(path: string, body?: unknown) => request<T>('PUT', path, body),
    setCsrfToken(token) {
      csrfToken = token || null;
    },
    baseUrl,
  };
}

export const api = createApiClient();
