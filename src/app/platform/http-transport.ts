export interface TransportReply {
  status: number;
  text: string;
}

/** HTTP requests. Any reply resolves, whatever its status; rejects only when no reply came. */
export abstract class HttpTransport {
  abstract post(
    url: string,
    body: string,
    headers: Record<string, string>,
  ): Promise<TransportReply>;

  /** For the outside services that are asked with a GET. */
  abstract get(url: string): Promise<TransportReply>;
}
