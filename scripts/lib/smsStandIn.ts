// A stand-in for the chain's SMS service on loopback, for the server's SMS_WEBHOOK_URL: it wants
// the token it was given, keeps the last text per number, and fails when told to.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

/** How the whole service fails while it is down. */
export type SmsOutage = 'status 500' | 'no answer';

export type SmsStandInOptions = {
  /** What the server must send as `Authorization: Bearer …`. */
  token: string;
  /** Numbers the service always fails to send to (503). */
  failingPhones?: readonly string[];
};

export type SmsStandIn = Awaited<ReturnType<typeof startSmsStandIn>>;

export async function startSmsStandIn({ token, failingPhones = [] }: SmsStandInOptions) {
  const texts = new Map<string, string>();
  let outage: SmsOutage | null = null;
  let refused = 0;
  let failedTries = 0;
  const server = createServer((request, response) => {
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString()));
    request.on('end', () => {
      if (request.headers.authorization !== `Bearer ${token}`) {
        refused += 1;
        response.writeHead(401).end();
        return;
      }
      if (outage === 'no answer') return;
      if (outage === 'status 500') {
        response.writeHead(500).end();
        return;
      }
      const { phone, text } = JSON.parse(body) as { phone: string; text: string };
      if (failingPhones.includes(phone)) {
        failedTries += 1;
        response.writeHead(503).end();
        return;
      }
      texts.set(phone, text);
      response.writeHead(200, { 'content-type': 'application/json' }).end('{"ok":true}');
    });
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/sms`,
    /** The last text sent to each number (as the server writes it: +79161234567). */
    texts,
    /** The code in the last text sent to `phone`. */
    code: (phone: string) => /\b(\d{4})\b/.exec(texts.get(phone) ?? '')?.[1],
    /** Posts without the right token. */
    refused: () => refused,
    /** Posts refused for one of `failingPhones`. */
    failedTries: () => failedTries,
    /** The whole service fails as `how` says from now on; null brings it back. */
    fail: (how: SmsOutage | null) => {
      outage = how;
    },
    close: () => {
      server.closeAllConnections();
      return new Promise<void>((done) => server.close(() => done()));
    },
  };
}
