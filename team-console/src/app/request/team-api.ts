import { Injectable } from '@angular/core';
import { TEAM_API_PREFIX, TEAM_CSRF_HEADER, type ErrorBody } from '@tourfeed/wire';

type Query = Readonly<Record<string, string | number | undefined>>;
type Method = 'GET' | 'POST' | 'PATCH' | 'DELETE';

/** A reply outside 2xx, or no reply at all (status 0). `body` is the parsed reply, when JSON. */
export class TeamApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly body: unknown = undefined,
  ) {
    super(message);
  }
}

const NO_REPLY = 'The server could not be reached. Check the connection and try again.';

/**
 * The console's one way to the server: the session cookie goes along by itself, the CSRF token
 * of the session on every change; a 401 outside sign-in tells the session holder it has ended.
 */
@Injectable({ providedIn: 'root' })
export class TeamApi {
  private csrfToken = '';
  private onUnauthorised: () => void = () => undefined;

  /** Set by the session holder after each sign-in or session probe. */
  useSession(csrfToken: string, onUnauthorised: () => void): void {
    this.csrfToken = csrfToken;
    this.onUnauthorised = onUnauthorised;
  }

  endSession(): void {
    this.csrfToken = '';
    this.onUnauthorised = () => undefined;
  }

  get<T>(path: string, query: Query = {}): Promise<T> {
    return this.call<T>('GET', path + queryString(query));
  }

  post<T>(path: string, body?: unknown): Promise<T> {
    return this.call<T>('POST', path, body);
  }

  patch<T>(path: string, body: unknown): Promise<T> {
    return this.call<T>('PATCH', path, body);
  }

  delete<T>(path: string): Promise<T> {
    return this.call<T>('DELETE', path);
  }

  private async call<T>(method: Method, path: string, body?: unknown): Promise<T> {
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    if (method !== 'GET' && this.csrfToken) headers[TEAM_CSRF_HEADER] = this.csrfToken;
    let response: Response;
    try {
      response = await fetch(TEAM_API_PREFIX + path, {
        method,
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
        credentials: 'same-origin',
      });
    } catch {
      throw new TeamApiError(0, NO_REPLY);
    }
    const parsed = await response.json().catch(() => undefined);
    if (response.ok) return parsed as T;
    if (response.status === 401) {
      const notify = this.onUnauthorised;
      this.endSession();
      notify();
    }
    throw new TeamApiError(response.status, messageOf(parsed, response.status), parsed);
  }
}

function messageOf(body: unknown, status: number): string {
  const msg = (body as Partial<ErrorBody> | undefined)?.msg;
  return typeof msg === 'string' && msg ? msg : `The server refused the request (HTTP ${status}).`;
}

function queryString(query: Query): string {
  const params = new URLSearchParams();
  for (const [name, value] of Object.entries(query)) {
    if (value !== undefined && value !== '') params.set(name, String(value));
  }
  const text = params.toString();
  return text ? `?${text}` : '';
}
