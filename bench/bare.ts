// A bare Fastify route on loopback, the floor the service's answers are
// measured against: same framework and process model, no work behind it.

import Fastify from 'fastify';

const app = Fastify();
app.get('/bare', async () => [{ ok: true }]);
await app.listen({ host: '127.0.0.1', port: 0 });
const address = app.server.address();
console.log(`listening on http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`);
process.on('SIGTERM', () => {
  app.close().then(() => process.exit(0));
});
