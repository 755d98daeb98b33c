import type { FastifyRequest } from 'fastify';

/** The app's interface languages: the codes its "language" header carries. */
const interfaceLanguages = new Set([
  'en',
  'ko',
  'ur',
  'zh',
  'id',
  'ja',
  'fil',
  'pt',
  'fr',
  'es',
  'vi',
  'th',
  'ar',
]);

/** The request's interface language, when it names one of the app's; none otherwise. */
export function requestLanguage(request: FastifyRequest): string | undefined {
  const header = request.headers.language;
  return typeof header === 'string' && interfaceLanguages.has(header) ? header : undefined;
}
