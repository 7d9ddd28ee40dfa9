import { describe, expect, it } from 'vitest';
import { embeddedUploadKey } from './photo_move';

describe('embeddedUploadKey', () => {
  it.each([
    ['the embedded server the records go to', 'http://127.0.0.1:8080', 'http://127.0.0.1:8080/v1', 'key'],
    ['Cloudinary, beside an embedded backend', 'https://api.cloudinary.com', 'http://127.0.0.1:8080/v1', undefined],
    ['Cloudinary, beside Appwrite Cloud', 'https://api.cloudinary.com', 'https://fra.cloud.appwrite.io/v1', undefined],
    ['another port of the same machine', 'http://127.0.0.1:8081', 'http://127.0.0.1:8080/v1', undefined],
    ['an address that is no URL', 'api.cloudinary.com', 'http://127.0.0.1:8080/v1', undefined],
  ])('sends the key to %s only when it is that server', (_case, apiHost, endpoint, expected) => {
    expect(embeddedUploadKey(apiHost, endpoint, 'key')).toBe(expected);
  });
});
