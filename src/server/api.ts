import { onlineManager } from '@tanstack/react-query';
import Constants from 'expo-constants';
import { Platform } from 'react-native';

import { z } from '@/lib/schema';

// The one server client. Failures keep their kind, the HTTP status and the
// path without its query, so they can be logged and shown without leaking
// what was sent.

export type Method = 'GET' | 'POST' | 'PUT';

/**
 * What went wrong: no reply at all, no reply in time, an HTTP status outside
 * 200-299, a 401 (the server's session has ended), a 503 (the server is up
 * but cannot reach its database for a moment; the session stays), or a reply
 * that is not the JSON the caller expects; or no request at all, because the
 * device has no connection.
 */
export type FailureKind = 'no-reply' | 'timeout' | 'http' | 'unauthorized' | 'unavailable' | 'bad-data' | 'offline';

const NO_REPLY_TEXT = 'Sem resposta do servidor.';
const BAD_DATA_TEXT = 'Resposta inválida do servidor.';
const UNAVAILABLE_TEXT = 'Servidor indisponível. Tente novamente em instantes.';
export const OFFLINE_TEXT = 'Sem conexão com a internet. Tente novamente quando a conexão voltar.';

function failureText(kind: FailureKind, status: number | null): string {
  switch (kind) {
    case 'no-reply':
    case 'timeout':
      return NO_REPLY_TEXT;
    case 'bad-data':
      return BAD_DATA_TEXT;
    case 'unavailable':
      return UNAVAILABLE_TEXT;
    case 'offline':
      return OFFLINE_TEXT;
    default:
      return `Erro de comunicação com o servidor (HTTP ${status}).`;
  }
}

export class ApiError extends Error {
  readonly kind: FailureKind;
  readonly status: number | null;
  readonly method: Method;
  readonly path: string;
  /** The server's own words for a refused request (the `error` of a 4xx), or null. */
  readonly refusal: string | null;

  constructor(kind: FailureKind, method: Method, path: string, status: number | null = null, refusal: string | null = null) {
    super(failureText(kind, status));
    this.name = 'ApiError';
    this.kind = kind;
    this.method = method;
    this.path = stripQuery(path);
    this.status = status;
    this.refusal = refusal;
  }
}

export function isApiError(error: unknown, kind?: FailureKind): error is ApiError {
  return error instanceof ApiError && (kind === undefined || error.kind === kind);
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

/** The `error` text of a refusal's JSON body, or null. */
function refusalOf(text: string): string | null {
  try {
    const error = (JSON.parse(text) as { error?: unknown } | null)?.error;
    return typeof error === 'string' && error.trim() ? error : null;
  } catch {
    return null;
  }
}

type FetchLike = (input: string, init: RequestInit) => Promise<Response>;

const DEFAULT_TIMEOUT_MS = 20_000;

/** The request time limit from the app config (`extra.requestTimeoutMs`), else 20 s. */
export function configuredTimeout(value: unknown = extraSetting('requestTimeoutMs')): number {
  const n = Number(value);
  return Number.isFinite(n) && n > 0 ? n : DEFAULT_TIMEOUT_MS;
}

function extraSetting(name: string): unknown {
  return (Constants.expoConfig?.extra as Record<string, unknown> | undefined)?.[name];
}

export type RequestOptions = {
  /**
   * Whether a 401 means that the server's session has ended. Not so for the
   * login itself (it answers 401 to nothing but a wrong login) or the sign-out.
   */
  endsSession?: boolean;
};

export type ApiClient = {
  get<S extends z.ZodType>(path: string, schema: S, options?: RequestOptions): Promise<z.output<S>>;
  post<S extends z.ZodType>(path: string, body: unknown, schema: S, options?: RequestOptions): Promise<z.output<S>>;
  put<S extends z.ZodType>(path: string, body: unknown, schema: S, options?: RequestOptions): Promise<z.output<S>>;
  setCsrfToken(token: string | null): void;
  /** Asks the server for a new anti-forgery token and sends it from now on. */
  refreshCsrfToken(): Promise<void>;
  /** Called on every 401 that ends the session; returns the unsubscribe. */
  onSessionEnded(listener: () => void): () => void;
  baseUrl(): string;
};

const csrfReplySchema = z.looseObject({ csrfToken: z.string().min(1) });

export function createApiClient(options: { baseUrl?: string; fetch?: FetchLike; timeoutMs?: number; csrfPath?: string } = {}): ApiClient {
  let base: string | undefined = options.baseUrl;
  let csrfToken: string | null = null;
  let refreshing: Promise<void> | null = null;
  const sessionEndedListeners = new Set<() => void>();
  const csrfPath = options.csrfPath ?? '/csrf-token';
  // Reads the global fetch at call time, so one installed later (tests) is used.
  const doFetch: FetchLike = options.fetch ?? ((input, requestInit) => fetch(input, requestInit));

  const baseUrl = () => {
    if (base === undefined) base = resolveBaseUrl();
    return base;
  };
  const timeoutMs = () => options.timeoutMs ?? configuredTimeout();

  /** One exchange: the reply's text, within the time limit, or a failure. */
  async function exchange(method: Method, path: string, body: unknown): Promise<{ status: number; text: string }> {
    // Without a connection nothing is sent: the caller learns so at once.
    if (!onlineManager.isOnline()) throw new ApiError('offline', method, path);
    const headers: Record<string, string> = { Accept: 'application/json' };
    const controller = typeof AbortController === 'function' ? new AbortController() : undefined;
    const init: RequestInit = { method, headers, credentials: 'include', signal: controller?.signal };
    if (method !== 'GET') {
      if (csrfToken) headers['X-CSRF-Token'] = csrfToken;
      if (body !== undefined) {
        headers['Content-Type'] = 'application/json';
        init.body = JSON.stringify(body);
      }
    }

    let timer: ReturnType<typeof setTimeout> | undefined;
    // The race ends the wait even where fetch ignores the abort signal.
    const deadline = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        controller?.abort();
        reject(new ApiError('timeout', method, path));
      }, timeoutMs());
    });
    try {
      const response = await Promise.race([doFetch(joinUrl(baseUrl(), path), init), deadline]);
      const text = await Promise.race([response.text(), deadline]);
      return { status: response.status, text };
    } catch (error) {
      if (isApiError(error)) throw error;
      throw new ApiError('no-reply', method, path);
    } finally {
      clearTimeout(timer);
    }
  }

  async function request<S extends z.ZodType>(
    method: Method,
    path: string,
    body: unknown,
    schema: S,
    requestOptions: RequestOptions = {},
    retried = false,
  ): Promise<z.output<S>> {
    const { status, text } = await exchange(method, path, body);

    // A write refused for a missing or stale anti-forgery token (the start-up
    // fetch failed, or the server renewed its secret) goes once more with a
    // fresh token.
    if (status === 403 && method !== 'GET' && !retried) {
      let renewed = false;
      try {
        await refreshCsrfToken();
        renewed = true;
      } catch {
        // The refusal below is the failure the caller handles.
      }
      if (renewed) return request(method, path, body, schema, requestOptions, true);
    }
    if (status === 401) {
      if (requestOptions.endsSession !== false) sessionEndedListeners.forEach((listener) => listener());
      throw new ApiError('unauthorized', method, path, status);
    }
    if (status === 503) throw new ApiError('unavailable', method, path, status);
    if (status < 200 || status > 299) throw new ApiError('http', method, path, status, status < 500 ? refusalOf(text) : null);

    let value: unknown;
    if (text.trim()) {
      try {
        value = JSON.parse(text);
      } catch {
        throw new ApiError('bad-data', method, path, status);
      }
    }
    const parsed = schema.safeParse(value);
    if (!parsed.success) throw new ApiError('bad-data', method, path, status);
    return parsed.data;
  }

  function refreshCsrfToken(): Promise<void> {
    // Writes refused at the same time share one token request.
    refreshing ??= request('GET', csrfPath, undefined, csrfReplySchema, { endsSession: false })
      .then((reply) => {
        csrfToken = reply.csrfToken;
      })
      .finally(() => {
        refreshing = null;
      });
    return refreshing;
  }

  return {
    get: (path, schema, requestOptions) => request('GET', path, undefined, schema, requestOptions),
    post: (path, body, schema, requestOptions) => request('POST', path, body, schema, requestOptions),
    put: (path, body, schema, requestOptions) => request('PUT', path, body, schema, requestOptions),
    setCsrfToken(token) {
      csrfToken = token || null;
    },
    refreshCsrfToken,
    onSessionEnded(listener) {
      sessionEndedListeners.add(listener);
      return () => {
        sessionEndedListeners.delete(listener);
      };
    },
    baseUrl,
  };
}

export const api = createApiClient();
