// For tests: an Arkesel v1 send-sms stand-in whose answers come when the test says: after a
// delay, never, or once the test lets them go. It records every message it was handed.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface HandedMessage {
  readonly to: string;
  readonly text: string;
}

/** How the gateway answers a message: after `ms`, or never. */
export type Answering = { readonly afterMs: number } | 'never';

export interface SlowSmsGateway {
  /** The v1 address, for SMS_GATEWAY_URL. */
  readonly url: string;
  /** Every message handed over, in order. */
  readonly handed: HandedMessage[];
  /** How each message is answered from now on; `to` picks one number, else every one. */
  answer(answering: Answering, to?: string): void;
  /** Resolves at the `count`th message handed over (counting from the start). */
  handedCount(count: number): Promise<void>;
  close(): Promise<void>;
}

const OK = JSON.stringify({ code: 'ok', message: 'Successfully Send', balance: 1000, user: 'Linwood' });

export async function startSlowSmsGateway(): Promise<SlowSmsGateway> {
  const handed: HandedMessage[] = [];
  const waiting: Array<{ count: number; resolve: () => void }> = [];
  let everyone: Answering = { afterMs: 0 };
  const byNumber = new Map<string, Answering>();
  const open = new Set<ServerResponse>();

  const server = createServer((request: IncomingMessage, response: ServerResponse) => {
    const query = new URL(request.url ?? '/', 'http://gateway').searchParams;
    const to = query.get('to') ?? '';
    handed.push({ to, text: query.get('sms') ?? '' });
    for (const wait of waiting.filter((entry) => handed.length >= entry.count)) {
      waiting.splice(waiting.indexOf(wait), 1);
      wait.resolve();
    }
    const answering = byNumber.get(to) ?? everyone;
    open.add(response);
    response.once('close', () => open.delete(response));
    if (answering === 'never') return;
    setTimeout(() => response.writeHead(200, { 'content-type': 'application/json' }).end(OK), answering.afterMs);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}/sms/api`,
    handed,
    answer(answering, to) {
      if (to === undefined) {
        everyone = answering;
        byNumber.clear();
      } else {
        byNumber.set(to, answering);
      }
    },
    handedCount: (count) =>
      handed.length >= count ? Promise.resolve() : new Promise((resolve) => waiting.push({ count, resolve })),
    async close() {
      for (const response of open) response.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
