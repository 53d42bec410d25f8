// The reference server of the bench: plain Fastify answering the demo server's reply.
import Fastify from 'fastify';

const reply = process.env.REPLY ?? '{}';
const app = Fastify({ logger: false });
app.get('/', async (_request, res) => res.type('application/json; charset=utf-8').send(reply));
await app.listen({ port: Number(process.env.PORT), host: '127.0.0.1' });
for (const signal of ['SIGINT', 'SIGTERM']) process.once(signal, () => void app.close());
