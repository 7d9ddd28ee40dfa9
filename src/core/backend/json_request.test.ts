import { afterEach, describe, expect, it, vi } from 'vitest';
import { requestJson, type JsonAnswer } from './json_request';

afterEach(() => {
  vi.unstubAllGlobals();
});

const JSON_TYPE = { 'content-type': 'application/json; charset=utf-8' };
const HTML_TYPE = { 'content-type': 'text/html' };

describe('requestJson', () => {
  it.each<[string, () => Promise<Response>, boolean, Partial<JsonAnswer>]>([
    ['a JSON answer', () => Promise.resolve(new Response('{"total":2}', { status: 200, headers: JSON_TYPE })), false, { ok: true, status: 200, body: { total: 2 } }],
    [
      "Appwrite's error body",
      () => Promise.resolve(new Response('{"message":"Document not found","code":404,"type":"document_not_found"}', { status: 404, headers: JSON_TYPE })),
      true,
      { ok: false, status: 404, type: 'document_not_found', message: 'Document not found' },
    ],
    ['a JSON refusal without a message', () => Promise.resolve(new Response('{"code":500}', { status: 500, headers: JSON_TYPE })), false, { ok: false, status: 500, type: '', message: 'The service answered 500.' }],
    ["a proxy's page, told in its own words", () => Promise.resolve(new Response(' Bad gateway\n', { status: 502, headers: HTML_TYPE })), true, { ok: false, status: 502, type: '', message: 'Bad gateway' }],
    ["a proxy's page, told by its status", () => Promise.resolve(new Response('<h1>Bad gateway</h1>', { status: 502, headers: HTML_TYPE })), false, { ok: false, status: 502, message: 'The service answered 502.' }],
    ['an empty refusal', () => Promise.resolve(new Response('', { status: 503 })), true, { ok: false, status: 503, message: 'The service answered 503.' }],
    ['a 2xx that is not JSON: no body', () => Promise.resolve(new Response('{"looks":"like json"}', { status: 200, headers: HTML_TYPE })), false, { ok: true, status: 200, body: undefined }],
    ['no answer at all', () => Promise.reject(new TypeError('Failed to fetch')), false, { ok: false, status: 0, type: '', message: 'Failed to fetch' }],
  ])('reads %s', async (_case, answer, textAsMessage, expected) => {
    vi.stubGlobal('fetch', answer);
    expect(await requestJson('http://service.test/x', {}, { answerer: 'The service', textAsMessage })).toMatchObject(expected);
  });
});
