import { HttpTransport, TransportReply } from './http-transport';

type Answer = (request: FakeHttpRequest) => void;

/** A request the app sent; the test answers it, once. */
export class FakeHttpRequest {
  private answered = false;

  constructor(
    readonly url: string,
    readonly body: string,
    readonly headers: Readonly<Record<string, string>>,
    readonly method: 'GET' | 'POST',
    private readonly settle: {
      resolve: (reply: TransportReply) => void;
      reject: (error: Error) => void;
    },
  ) {}

  get isPending(): boolean {
    return !this.answered;
  }

  reply(status: number, text = ''): void {
    this.answer();
    this.settle.resolve({ status, text });
  }

  /** No reply at all, as when the host cannot be reached. */
  failWithoutReply(): void {
    this.answer();
    this.settle.reject(new TypeError('Failed to fetch'));
  }

  private answer(): void {
    if (this.answered) {
      throw new Error(`${this.url} was answered already`);
    }
    this.answered = true;
  }
}

/**
 * Records every request. Answers a request at once with the next queued answer, if any;
 * otherwise it stays pending until the test answers it.
 */
export class FakeHttpTransport extends HttpTransport {
  /** Every request, in the order sent. */
  readonly sent: FakeHttpRequest[] = [];
  private readonly queued: Answer[] = [];

  get pending(): FakeHttpRequest[] {
    return this.sent.filter((request) => request.isPending);
  }

  queueReply(status: number, text = ''): void {
    this.queued.push((request) => request.reply(status, text));
  }

  queueNoReply(): void {
    this.queued.push((request) => request.failWithoutReply());
  }

  override post(
    url: string,
    body: string,
    headers: Record<string, string>,
  ): Promise<TransportReply> {
    return this.record(url, body, headers, 'POST');
  }

  override get(url: string): Promise<TransportReply> {
    return this.record(url, '', {}, 'GET');
  }

  private record(
    url: string,
    body: string,
    headers: Record<string, string>,
    method: 'GET' | 'POST',
  ): Promise<TransportReply> {
    return new Promise((resolve, reject) => {
      const request = new FakeHttpRequest(url, body, { ...headers }, method, { resolve, reject });
      this.sent.push(request);
      this.queued.shift()?.(request);
    });
  }
}
