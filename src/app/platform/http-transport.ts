export interface TransportReply {
  status: number;
  text: string;
}

/** One HTTP POST. Any reply resolves, whatever its status; rejects only when no reply came. */
export abstract class HttpTransport {
  abstract post(
    url: string,
    body: string,
    headers: Record<string, string>,
  ): Promise<TransportReply>;
}
