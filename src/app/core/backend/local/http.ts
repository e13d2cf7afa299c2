import { BackendError } from '../values';

/** Which family of the hosted SDK's error codes a request answers with. */
export type ErrorFamily = 'db' | 'auth' | 'functions' | 'storage';

const NETWORK_CODES: Record<ErrorFamily, string> = {
  db: 'unavailable',
  auth: 'auth/network-request-failed',
  functions: 'functions/unavailable',
  storage: 'storage/unknown',
};

/** A backend code in the family's form: plain for documents, "functions/…", "storage/…", "auth/…". */
export function familyCode(family: ErrorFamily, code: string): string {
  if (family === 'db') return code;
  const prefix = `${family}/`;
  return code.startsWith(prefix) ? code : prefix + code;
}

export interface HttpOptions {
  /** The backend's base address without trailing slash; '' for the origin that served the app. */
  baseUrl: string;
  fetch?: typeof fetch;
}

/** JSON over HTTP to the local backend; every failure becomes a BackendError. */
export class LocalHttp {
  readonly baseUrl: string;
  private readonly fetchFn: typeof fetch;

  constructor(opts: HttpOptions) {
    this.baseUrl = opts.baseUrl.replace(/\/+$/, '');
    this.fetchFn = opts.fetch ?? ((input, init) => globalThis.fetch(input, init));
  }

  post<T>(path: string, body: unknown, family: ErrorFamily, idToken?: string | null): Promise<T> {
    return this.request<T>('POST', path, family, idToken, body);
  }

  get<T>(path: string, family: ErrorFamily, idToken?: string | null): Promise<T> {
    return this.request<T>('GET', path, family, idToken);
  }

  private async request<T>(method: string, path: string, family: ErrorFamily, idToken: string | null | undefined, body?: unknown): Promise<T> {
    const headers: Record<string, string> = {};
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    if (idToken) headers['Authorization'] = `Bearer ${idToken}`;
    let res: Response;
    try {
      res = await this.fetchFn(this.baseUrl + path, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
    } catch {
      throw new BackendError(NETWORK_CODES[family], 'The backend could not be reached');
    }
    let json: any = null;
    try {
      json = await res.json();
    } catch {
      // An answer that is not JSON is reported by its status below.
    }
    if (!res.ok) {
      const err = json?.error;
      const code = typeof err?.code === 'string' ? err.code : res.status >= 500 ? 'internal' : 'unknown';
      const message = typeof err?.message === 'string' ? err.message : `The backend answered ${res.status}`;
      throw new BackendError(familyCode(family, code), message, err?.customData ?? undefined);
    }
    if (json === null || typeof json !== 'object') throw new BackendError(familyCode(family, 'internal'), 'The backend answered without JSON');
    return json as T;
  }
}
