// A reverse proxy for the load check: hands each new connection to the next backend on 127.0.0.1, in turn.
//   tsx scripts/round-robin-proxy.ts <listen port> <backend port> [<backend port> ...]
import net from 'node:net';

const [listenPort, ...backends] = process.argv.slice(2).map(Number);
if (listenPort === undefined || backends.length === 0) {
  process.stderr.write('Usage: round-robin-proxy <listen port> <backend port> [...]\n');
  process.exit(2);
}
let next = 0;
const server = net.createServer((client) => {
  const upstream = net.connect(backends[next++ % backends.length]!, '127.0.0.1');
  client.pipe(upstream).pipe(client);
  const close = () => {
    client.destroy();
    upstream.destroy();
  };
  client.on('error', close);
  upstream.on('error', close);
});
server.listen(listenPort, '127.0.0.1', () => process.stdout.write(`proxy listening on ${listenPort}\n`));
process.on('SIGTERM', () => server.close(() => process.exit(0)));
