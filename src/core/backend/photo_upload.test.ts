import { describe, expect, it } from 'vitest';
import { readUploadAnswer, uploadEndpoint, uploadForm } from './photo_upload';

const settings = { apiHost: 'https://api.cloudinary.com', cloudName: 'linwood', uploadPreset: 'ml_default', folder: 'students' } as const;

describe('the upload request', () => {
  it('posts to the cloud image endpoint with preset, public ID, folder and the file named by the public ID', async () => {
    expect(uploadEndpoint(settings)).toBe('https://api.cloudinary.com/v1_1/linwood/image/upload');
    const photo = new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' });
    const form = uploadForm('LWT675a1b2c0a1b2c3d4e5f6', photo, settings);
    expect([...form.keys()]).toEqual(['upload_preset', 'public_id', 'folder', 'file']);
    expect(form.get('upload_preset')).toBe('ml_default');
    expect(form.get('public_id')).toBe('LWT675a1b2c0a1b2c3d4e5f6');
    expect(form.get('folder')).toBe('students');
    const file = form.get('file') as File;
    expect(file.name).toBe('LWT675a1b2c0a1b2c3d4e5f6');
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(new Uint8Array([0xff, 0xd8, 0xff]));
  });
});

describe('reading the upload answer', () => {
  const url = 'https://res.cloudinary.com/linwood/image/upload/v1/students/LW1.jpg';
  it.each([
    ['a stored photo', 200, JSON.stringify({ public_id: 'students/LW1', secure_url: url }), { secureUrl: url }],
    ['"result" ok', 200, JSON.stringify({ result: 'ok', secure_url: url }), { secureUrl: url }],
    ['an unknown preset', 400, JSON.stringify({ error: { message: 'Upload preset not found' } }), { secureUrl: null, reason: 'Upload preset not found' }],
    ['an unknown cloud', 401, JSON.stringify({ error: { message: 'Invalid cloud_name x' } }), { secureUrl: null, reason: 'Invalid cloud_name x' }],
    ['a proxy error page', 502, '<html>Bad gateway</html>', { secureUrl: null, reason: 'The image host answered with status 502.' }],
    ['an error on a 200', 200, JSON.stringify({ error: { message: 'Invalid image file' } }), { secureUrl: null, reason: 'Invalid image file' }],
    ['a result other than ok', 200, JSON.stringify({ result: 'pending', secure_url: url }), { secureUrl: null, reason: 'The image host refused the photo.' }],
    ['no secure_url', 200, JSON.stringify({ url: 'http://x/y.jpg' }), { secureUrl: null, reason: 'The image host did not say where the photo is kept.' }],
    ['an answer that is not JSON', 200, 'ok', { secureUrl: null, reason: 'The image host sent an answer that could not be read.' }],
  ])('%s', (_case, status, text, result) => {
    expect(readUploadAnswer(status, text)).toEqual(result);
  });
});
