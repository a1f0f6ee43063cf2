// What the local APNs stand-ins (the server's tests and `npm run bench:push`) know of provider
// tokens: the tokens each HTTP/2 connection carried and when each came into use. Apple throttles
// a connection whose token changes more often than every 20 minutes (429
// TooManyProviderTokenUpdates); a sender renews it about once an hour.

export const SHORTEST_TOKEN_LIFE_MS = 20 * 60_000;
const HOUR_MS = 3_600_000;

export class ProviderTokenLog {
  /** connection -> [{ token, since }] in order of use */
  #connections = new Map();

  /**
   * Records a request's token on its connection; false when the token replaced another one
   * sooner than Apple allows.
   */
  use(connection, token, now) {
    let tokens = this.#connections.get(connection);
    if (!tokens) {
      tokens = [];
      this.#connections.set(connection, tokens);
    }
    const last = tokens.at(-1);
    if (last?.token === token) return true;
    tokens.push({ token, since: now });
    return last === undefined || now - last.since >= SHORTEST_TOKEN_LIFE_MS;
  }

  /** The number of distinct tokens each connection carried. */
  distinctPerConnection() {
    return [...this.#connections.values()].map(
      (tokens) => new Set(tokens.map((t) => t.token)).size,
    );
  }

  /** How many connections changed their token more than once an hour of their use. */
  tooFrequent() {
    let count = 0;
    for (const tokens of this.#connections.values()) {
      const changes = tokens.length - 1;
      const hours = Math.ceil((tokens.at(-1).since - tokens[0].since) / HOUR_MS);
      if (changes > hours) count += 1;
    }
    return count;
  }

  clear() {
    this.#connections.clear();
  }
}
