export interface ShareContent {
  title: string;
  text: string;
  url: string;
}

/** What became of a share: handed to another app, the link copied instead, or given up by the user. */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled';

/** Hands a link to the apps of the phone, or to the clipboard where there is no share sheet. */
export abstract class Share {
  /** Rejects when neither a share sheet nor the clipboard could take it. */
  abstract share(content: ShareContent): Promise<ShareOutcome>;
}
