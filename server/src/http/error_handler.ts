import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { failure } from './envelope';
import { HttpError, statusName } from './http_error';

/** Our own words for the framework's refusals; their texts can quote the request, so they are not passed on. */
const messages: Readonly<Record<string, string>> = {
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'This content type is not accepted here; send JSON or multipart form data',
  FST_ERR_CTP_BODY_TOO_LARGE: 'The request body is too large',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'The JSON body is empty',
  FST_ERR_CTP_INVALID_JSON_BODY: 'The body is not valid JSON',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'The Content-Length does not match the body',
  FST_REQ_FILE_TOO_LARGE: 'The picture is too large (at most 5 MB)',
  FST_PARTS_LIMIT: 'The form has too many parts',
  FST_FILES_LIMIT: 'The form has too many files',
  FST_FIELDS_LIMIT: 'The form has too many fields',
  FST_PROTO_VIOLATION: 'The form has a forbidden field name',
  FST_INVALID_MULTIPART_CONTENT_TYPE: 'The request is not multipart form data',
  FST_ERR_BAD_URL: 'The address is malformed',
};

function clientMessage(error: FastifyError): string {
  if (error instanceof SyntaxError) return 'The body is not valid JSON';
  return messages[error.code] ?? statusName(error.statusCode ?? 400);
}

/**
 * Every failure becomes the envelope with a matching HTTP status. Refusals are not logged with their
 * text (it can quote the request); unexpected faults are logged and answered with a plain 500.
 */
export function handleError(error: FastifyError, request: FastifyRequest, reply: FastifyReply): FastifyReply {
  if (error instanceof HttpError) {
    return reply.code(error.statusCode).send(failure(error.statusCode, error.message, error.data));
  }
  const status = error.statusCode;
  if (status !== undefined && status >= 400 && status < 500) {
    request.log.info({ code: error.code, statusCode: status }, 'request refused');
    // A 406 from the form reader means "not multipart": for the client that is an unsupported type.
    const shown = status === 406 ? 415 : status;
    return reply.code(shown).send(failure(shown, clientMessage(error)));
  }
  request.log.error({ err: error }, 'request failed');
  return reply.code(500).send(failure(500, 'Something went wrong on our side; please try again'));
}
