import { Injectable } from '@angular/core';

import { HttpTransport, TransportReply } from './http-transport';

@Injectable()
export class FetchHttpTransport extends HttpTransport {
  override async post(
    url: string,
    body: string,
    headers: Record<string, string>,
  ): Promise<TransportReply> {
    // An empty body goes as none: a string body, even empty, would be labelled text/plain.
    const response = await fetch(url, {
      method: 'POST',
      body: body === '' ? undefined : body,
      headers,
    });
    return { status: response.status, text: await response.text() };
  }

  override async get(url: string): Promise<TransportReply> {
    // Outside services get no referrer of ours and no cookies.
    const response = await fetch(url, { credentials: 'omit', referrerPolicy: 'no-referrer' });
    return { status: response.status, text: await response.text() };
  }
}
