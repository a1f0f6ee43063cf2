import { HttpClient, HttpErrorResponse, HttpHeaders, HttpResponse } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { firstValueFrom, Observable, Subject } from 'rxjs';

import { environment } from '../../../environments/environment';
import { KeyValueStore } from '../../platform/key-value-store';
import { isJsonObject } from '../../shared/json-object';
import { SessionKeys } from '../session-keys';
import { readEnvelope, RecordReader, Reply } from './envelope-reader';
import { RequestFailure } from './request-failure';

/**
 * The one way to the backend: every call is a POST to `apiUrl`/path whose reply is an envelope.
 * Resolves with the envelope whatever its `STATUS`; rejects with a `RequestFailure` otherwise.
 */
@Injectable({ providedIn: 'root' })
export class ApiClient {
  private readonly http = inject(HttpClient);
  private readonly store = inject(KeyValueStore);
  private readonly url = environment.apiUrl;
  private readonly rejectedSessions = new Subject<RequestFailure>();

  /**
   * Every reply of HTTP 401: the backend no longer accepts the session. `AuthService` signs out and
   * tells the user, so callers need not report these failures again.
   */
  readonly unauthorized: Observable<RequestFailure> = this.rejectedSessions.asObservable();

  /** `readRecord` reads each element of `DATA`; `keepRaw` for replies whose records nobody reads. */
  post<TRecord>(
    path: string,
    body: object,
    readRecord: RecordReader<TRecord>,
  ): Promise<Reply<TRecord>> {
    return this.send(`${this.url}/${path}`, body, readRecord);
  }

  /** A call that names its subject in the path (`path/id`) and sends no body. */
  postToId<TRecord>(
    path: string,
    id: string,
    readRecord: RecordReader<TRecord>,
  ): Promise<Reply<TRecord>> {
    return this.send(`${this.url}/${path}/${encodeURIComponent(id)}`, null, readRecord);
  }

  private async send<TRecord>(
    address: string,
    body: object | null,
    readRecord: RecordReader<TRecord>,
  ): Promise<Reply<TRecord>> {
    const headers = await this.sessionHeaders();
    let response: HttpResponse<string>;
    try {
      response = await firstValueFrom(
        this.http.post(address, body, { headers, observe: 'response', responseType: 'text' }),
      );
    } catch (error) {
      throw this.failureOf(error);
    }
    const reply = readBody(response.body);
    if (!isJsonObject(reply)) {
      throw new RequestFailure(response.status, reply);
    }
    return readEnvelope(reply, readRecord);
  }

  private async sessionHeaders(): Promise<HttpHeaders> {
    let token: unknown;
    try {
      token = await this.store.get(SessionKeys.accessToken);
    } catch {
      // Without knowing the session, sending would only earn a 401 and a needless sign-out.
      throw new RequestFailure(0, null);
    }
    const headers = new HttpHeaders();
    return typeof token === 'string' && token !== ''
      ? headers.set('Authorization', `Bearer ${token}`)
      : headers;
  }

  private failureOf(error: unknown): RequestFailure {
    if (!(error instanceof HttpErrorResponse)) {
      return new RequestFailure(0, null);
    }
    const failure = new RequestFailure(
      error.status,
      readBody(typeof error.error === 'string' ? error.error : null),
    );
    if (failure.status === 401) {
      this.rejectedSessions.next(failure);
    }
    return failure;
  }
}

/** The body parsed as JSON, or its text as it came when it is not JSON; null when there is none. */
function readBody(text: string | null): unknown {
  if (text === null || text === '') {
    return null;
  }
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}
