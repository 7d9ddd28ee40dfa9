import { describe, expect, it } from 'vitest';
import { embeddedUploadKey, sourcePhoto } from './photo_move';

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

describe('sourcePhoto', () => {
  const source = { origin: 'http://127.0.0.1:8080', cloudName: 'demo' };
  it.each([
    ['a photo of the embedded store', '/media/demo/image/upload/v1/students/LW1.png', 'http://127.0.0.1:8080/media/demo/image/upload/v1/students/LW1.png'],
    ['one the phones saw under the LAN address, fetched from the source', 'http://192.168.1.5:8080/media/demo/image/upload/students/LW1.png', 'http://127.0.0.1:8080/media/demo/image/upload/students/LW1.png'],
    ['one of Cloudinary under the same cloud', 'https://res.cloudinary.com/demo/image/upload/v1/students/LW1.jpg', 'https://res.cloudinary.com/demo/image/upload/v1/students/LW1.jpg'],
    ['a Cloudinary path on another host', 'http://127.0.0.1:18130/demo/image/upload/v1/students/LW1.jpg', null],
    ['another cloud', 'https://res.cloudinary.com/other/image/upload/v1/students/LW1.jpg', null],
    ['another cloud in the embedded store', '/media/other/image/upload/students/LW1.png', null],
    ['an internal address', 'http://127.0.0.1:18130/internal/export.png', null],
    ['a photo with a query', '/media/demo/image/upload/students/LW1.png?x=1', null],
  ])('takes %s', (_case, image, fetchFrom) => {
    const read = sourcePhoto(image, source);
    expect(read.kind === 'own' ? read.fetchFrom : null).toBe(fetchFrom);
  });
});
