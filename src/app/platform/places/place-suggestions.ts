/** One address entry: its suggestions share a session (a billing unit for some services). */
export interface PlaceSuggestionSession {
  /** Descriptions of the places that match the text, in the service's order. */
  suggest(text: string): Promise<string[]>;
}

/** Address suggestions while the user types. */
export abstract class PlaceSuggestions {
  /** Start one for each address entry, and a new one after a suggestion was picked. */
  abstract startSession(): PlaceSuggestionSession;
}
