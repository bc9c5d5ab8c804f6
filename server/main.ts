// Starts the local API server from the environment (see server/README.md).
import { buildServer } from './app';
import type { Mode } from './context';

function mode(value: string | undefined): Mode {
  if (value === undefined || value === '' || value === 'development') return 'development';
  if (value === 'production') return 'production';
  throw new Error(`MODE must be "development" or "production", not "${value}"`);
}

function port(value: string | undefined): number {
  const n = Number(value ?? 3000);
  if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`PORT is not a port: ${value}`);
  return n;
}

async function main(): Promise<void> {
  const env = process.env;
  const host = env.HOST || '127.0.0.1';
  const serverMode = mode(env.MODE);
  const resend = env.CODE_RESEND_SECONDS ? Number(env.CODE_RESEND_SECONDS) : undefined;
  if (resend !== undefined && !(Number.isInteger(resend) && resend >= 0)) {
    throw new Error('CODE_RESEND_SECONDS must be a whole number of seconds');
  }
  const signInLimit = env.SIGN_IN_RATE_LIMIT ? Number(env.SIGN_IN_RATE_LIMIT) : undefined;
  if (signInLimit !== undefined && !(Number.isInteger(signInLimit) && signInLimit > 0)) {
    throw new Error('SIGN_IN_RATE_LIMIT must be a positive whole number');
  }
  const app = await buildServer({
    dbPath: env.DB_PATH || '.data/palva.db',
    mode: serverMode,
    promoCampaignCode: env.PROMO_CAMPAIGN_CODE || 'PALVA2026',
    corsOrigin: env.CORS_ORIGIN || 'http://localhost:8081,http://127.0.0.1:8081',
    webDir: env.WEB_DIR || undefined,
    logger: env.LOG_LEVEL || 'warn',
    codeResendSeconds: resend,
    signInRateLimit: signInLimit,
    // The development outbox on the console: the code is what a developer signs in with.
    printCode:
      serverMode === 'development' ? (line) => console.info(`[outbox] ${line}`) : undefined,
  });
  const close = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', close);
  process.once('SIGTERM', close);
  await app.listen({ port: port(env.PORT), host });
  const address = app.server.address();
  const actualPort = typeof address === 'object' && address ? address.port : port(env.PORT);
  console.info(`Palva server listening on http://${host}:${actualPort}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
