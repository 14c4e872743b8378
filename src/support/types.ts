/** The support articles of `support-docs/`. */

export interface SupportCategory {
  id: string;
  name: string;
}

export interface SupportTopic {
  id: string;
  name: string;
  /** Markdown. */
  desc: string;
  /** The id of the topic's category. */
  idList: string;
  timestamp?: string;
}

export interface SupportDocs {
  categories: SupportCategory[];
  topics: SupportTopic[];
}
