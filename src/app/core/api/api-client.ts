import { inject, Injectable } from '@angular/core';
import { Observable, Subject } from 'rxjs';

import { environment } from '../../../environments/environment';
import { HttpTransport, TransportReply } from '../../platform/http-transport';
import { KeyValueStore } from '../../platform/key-value-store';
import { isJsonObject } from '../../platform/json-object';
import { SessionKeys } from '../session/session-keys';
import { readEnvelope, RecordReader, Reply } from './envelope-reader';
import { RequestFailure } from './request-failure';

/**
 * The one way to the backend: every call is a POST to `apiUrl`/path whose reply is an envelope.
 * Resolves with the envelope whatever its `STATUS`; rejects with a `RequestFailure` otherwise.
 */
@Injectable({ providedIn: 'root' })
export class ApiClient {
  private readonly transport = inject(HttpTransport);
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
    let response: TransportReply;
    try {
      response = await this.transport.post(address, ...withJsonBody(body, headers));
    } catch {
      throw new RequestFailure(0, null);
    }
    const reply = readBody(response.text);
    if (response.status < 200 || response.status > 299) {
      throw this.refusal(new RequestFailure(response.status, reply));
    }
    if (!isJsonObject(reply)) {
      throw new RequestFailure(response.status, reply);
    }
    return readEnvelope(reply, readRecord);
  }

  private async sessionHeaders(): Promise<Record<string, string>> {
    let token: unknown;
    try {
      token = await this.store.get(SessionKeys.accessToken);
    } catch {
      // Without knowing the session, sending would only earn a 401 and a needless sign-out.
      throw new RequestFailure(0, null);
    }
    return typeof token === 'string' && token !== '' ? { Authorization: `Bearer ${token}` } : {};
  }

  private refusal(failure: RequestFailure): RequestFailure {
    if (failure.status === 401) {
      this.rejectedSessions.next(failure);
    }
    return failure;
  }
}

/** The text to send and its headers; a call without a body sends no content type either. */
function withJsonBody(
  body: object | null,
  headers: Record<string, string>,
): [string, Record<string, string>] {
  return body === null
    ? ['', headers]
    : [JSON.stringify(body), { ...headers, 'Content-Type': 'application/json' }];
}

/** The body parsed as JSON, or its text as it came when it is not JSON; null when there is none. */
function readBody(text: string): unknown {
  if (text === '') {
    return null;
  }
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}
