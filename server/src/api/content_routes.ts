/*
 * Answers with the most recently updated row of legal texts, turning the columns that hold JSON
 * lists into arrays and passing the others on as stored. An empty table gives a 404.
 */
import type { FastifyInstance } from 'fastify';
import { success } from '../http/envelope';
import { notFound } from '../http/http_error';
import type { Services } from '../services';

/**
 * Text that parses to something other than an array, such as "null" or "{}", becomes an empty
 * list; text that is not JSON at all throws and fails the request.
 */
function storedList(text: string): unknown[] {
  const parsed: unknown = JSON.parse(text);
  return Array.isArray(parsed) ? parsed : [];
}

export async function contentRoutes(
  api: FastifyInstance,
  { services }: { services: Services },
): Promise<void> {
  // Both documents in every language and the FAQs; the app picks the language it shows.
  api.get('/content/terms', async () => {
    const content = await services.db
      .selectFrom('legal_content')
      .selectAll()
      .orderBy('updated_at', 'desc')
      .executeTakeFirst();
    if (content === undefined) throw notFound('There are no legal texts yet');
    return success({
      _id: content.id,
      terms: storedList(content.terms),
      privacyPolicy: storedList(content.privacy_policy),
      faqs: storedList(content.faqs),
      privacyNotes: content.privacy_notes,
      shippingPolicy: content.shipping_policy,
      disclaimer: content.disclaimer,
      about: content.about,
      legal: content.legal,
      createdAt: content.created_at,
      updatedAt: content.updated_at,
      __v: content.version,
    });
  });
}
