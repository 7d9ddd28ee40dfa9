import { describe, expect, it } from 'vitest';
import Fastify from 'fastify';
import { AppwriteError } from '../appwrite/protocol/appwrite_error';
import { createLog, redactUrl, registerRequestLog } from './logger';

describe('redactUrl', () => {
  it.each([
    ['/sms/api?action=send-sms&api_key=demo-key=&to=0244&sms=hi', '/sms/api?action=send-sms&api_key=[redacted]&to=[redacted]&sms=[redacted]'],
    ['/x?session=s&jwt=j&password=p&Password=q', '/x?session=[redacted]&jwt=[redacted]&password=[redacted]&Password=[redacted]'],
    ['/x?apikey=a&api_key[]=b&api+key=c&API-Key=d&api_key[0]=e', '/x?apikey=[redacted]&api_key[]=[redacted]&api+key=[redacted]&API-Key=[redacted]&api_key[0]=[redacted]'],
    ['/sms/api?api_key=abc', '/sms/api?api_key=[redacted]'],
    ['/x?token=t#frag', '/x?token=[redacted]#frag'],
    ['/v1/databases/db/collections/c/documents?queries[]=x', '/v1/databases/db/collections/c/documents?queries[]=x'],
    ['/no-query', '/no-query'],
    ['/sms/api?action=send-sms&api%5Fkey=demo-key&to=0244', '/sms/api?action=send-sms&api%5Fkey=[redacted]&to=[redacted]'],
    ['/sms/api?%61pi_%4B%45Y=demo-key', '/sms/api?%61pi_%4B%45Y=[redacted]'],
    ['/x?api_key=a&api_key=b', '/x?api_key=[redacted]&api_key=[redacted]'],
    ['/x?my_api_key=a&key%zz=b', '/x?my_api_key=a&key%zz=b'],
  ])('logs %s as %s', (url, logged) => {
    expect(redactUrl(url)).toBe(logged);
  });
});

describe('createLog', () => {
  it.each([
    ['silent', []],
    ['error', ['error']],
    ['warn', ['error', 'warn']],
    ['info', ['error', 'warn', 'info']],
    ['debug', ['error', 'warn', 'info', 'debug']],
  ] as const)('at %s writes %j', (level, written) => {
    const lines: string[] = [];
    const log = createLog(level, (line) => lines.push(line));
    log.error('e');
    log.warn('w');
    log.info('i');
    log.debug('d');
    expect(lines.map((line) => line.split(' ')[1])).toEqual(written);
  });
});

describe('registerRequestLog', () => {
  it.each([
    ['a stand-in\'s refusal', new AppwriteError(404, 'document_not_found', 'Document with the requested ID could not be found.'), 404, ['warn']],
    ['a fault', new Error('disk gone'), 500, ['error', 'error']],
  ])('logs %s at the level of its answer', async (_case, error, status, levels) => {
    const lines: string[] = [];
    const app = Fastify();
    registerRequestLog(app, createLog('info', (line) => lines.push(line)));
    app.setErrorHandler((_error, _request, reply) => reply.code(status).send());
    app.get('/x', async () => {
      throw error;
    });
    await app.inject('/x');
    await app.close();
    expect(lines.map((line) => line.split(' ')[1])).toEqual(levels);
  });
});
