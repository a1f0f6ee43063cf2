/** Identifies the list a load belongs to. */
export type LoadTicket = number;

/**
 * Tells a list screen whether a reply still belongs to the list it shows. Requests are never
 * cancelled, so a reply to a load that a later first-page load (refresh, new filter, new
 * appearance) replaced must be recognised and dropped instead of being appended.
 */
export class LatestLoad {
  private generation: LoadTicket = 0;

  /** A first-page load starts a new list: replies to every earlier ticket become stale. */
  begin(): LoadTicket {
    return ++this.generation;
  }

  /** A further page of the list being shown (load-more); stale once a new first page begins. */
  current(): LoadTicket {
    return this.generation;
  }

  isCurrent(ticket: LoadTicket): boolean {
    return ticket === this.generation;
  }
}
