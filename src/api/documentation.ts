/*
 * Fetches the support articles and answers lookups by category or topic id from memory. The
 * lookups go through `loaded`, which calls `getData` only while nothing is held, so their language
 * matters just for that first load.
 */
import type { AxiosInstance } from 'axios';
import { rejection } from './data-store';
import type { SupportCategory, SupportDocs, SupportTopic } from '@/support/types';

export interface DocumentationService {
  getData(language?: string): Promise<SupportDocs>;
  getCategories(language?: string): Promise<SupportCategory[]>;
  /**
   * An unknown category gives an empty list and undefined, not a rejection.
   */
  getByCategory(categoryId: string, language?: string): Promise<[SupportTopic[], SupportCategory | undefined]>;
  getTopic(topicId: string, language?: string): Promise<SupportTopic | undefined>;
}

/**
 * The support articles. One reply is held for the app's life and answers every language:
 * only `getData` asks the service again.
 */
export function createDocumentation(http: AxiosInstance, apiBaseUrl: string): DocumentationService {
  // Stays null until a load succeeds. A failed `getData` leaves it as it was, so a later lookup
  // loads again or is still answered from the earlier reply.
  let held: SupportDocs | null = null;

  const service: DocumentationService = {
    async getData(language) {
      try {
        // Public articles: cookies only, no credentials in the query.
        const reply = await http.get<SupportDocs>(`${apiBaseUrl}support-docs/`, {
          params: { lang: language || 'en' },
        });
        held = reply.data;
        return held;
      } catch (error) {
        throw rejection(error);
      }
    },
    async getCategories(language) {
      return (await loaded(language)).categories;
    },
    async getByCategory(categoryId, language) {
      const docs = await loaded(language);
      return [
        docs.topics.filter((topic) => topic.idList === categoryId),
        docs.categories.find((category) => category.id === categoryId),
      ];
    },
    async getTopic(topicId, language) {
      return (await loaded(language)).topics.find((topic) => topic.id === topicId);
    },
  };

  // Declared after the methods that use it, which works because they can run only once `service`
  // has been returned.
  const loaded = (language?: string): Promise<SupportDocs> =>
    held ? Promise.resolve(held) : service.getData(language);
  return service;
}
