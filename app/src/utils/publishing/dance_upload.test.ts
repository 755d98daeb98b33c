import { DetailedError, type HttpResponse } from 'tus-js-client';
import { beforeEach, describe, expect, it } from 'vitest';
import { englishText, useBackend } from '../../test_support/backend';
import { uploadFailureText, uploadIdOf } from './dance_upload';

/** A refused upload request as tus-js-client reports it, answered with `body`. */
function refused(status: number, body: string): DetailedError {
  const error = new DetailedError('tus: unexpected response while creating upload');
  const response: HttpResponse = {
    getStatus: () => status,
    getHeader: () => undefined,
    getBody: () => body,
    getUnderlyingObject: () => undefined,
  };
  error.originalResponse = response;
  return error;
}

describe('the dance upload', () => {
  beforeEach(async () => {
    await useBackend();
  });

  it.each([
    {
      error: refused(403, '{"statusCode":403,"message":"Only creators may publish."}'),
      text: 'Only creators may publish.',
    },
    { error: refused(502, '<html>Bad gateway</html>'), text: englishText('failedToPublish') },
    { error: refused(400, '{"message":"  "}'), text: englishText('failedToPublish') },
    { error: new Error('tus: failed to upload chunk'), text: englishText('failedToPublish') },
  ])('tells "$text" for a failure', ({ error, text }) => {
    expect(uploadFailureText(error)).toBe(text);
  });

  it.each([
    ['http://localhost:4910/api/v1/creator/uploads/abc123', 'abc123'],
    ['http://localhost:4910/api/v1/creator/uploads/abc123/', 'abc123'],
  ])('names the upload at %s by its last segment', (url, id) => {
    expect(uploadIdOf(url)).toBe(id);
  });
});
