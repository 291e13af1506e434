import http from 'http';
import type { AddressInfo } from 'net';

/** `hang`: the request is read and never answered; `stall`: the answer's head and `body` go out, its end never. */
export type Answer = { status?: number; type?: string; body?: string; headers?: Record<string, string>; hang?: boolean; stall?: boolean };
export type Arrival = { method: string; path: string; headers: http.IncomingHttpHeaders; body: string };

/** A real HTTP server on 127.0.0.1 that answers by path and records what arrives. */
export async function startTestServer(answers: Record<string, Answer>) {
  const arrivals: Arrival[] = [];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const path = req.url ?? '';
      arrivals.push({ method: req.method ?? '', path, headers: req.headers, body: Buffer.concat(chunks).toString() });
      const answer = answers[path.split('?')[0]] ?? { status: 404, body: '{"message":"no route"}' };
      if (answer.hang) return;
      res.writeHead(answer.status ?? 200, {
        'content-type': answer.type ?? 'application/json',
        ...answer.headers,
      });
      if (answer.stall) res.write(answer.body ?? '');
      else res.end(answer.body ?? '');
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    arrivals,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

/** An address where nothing listens. */
export async function closedAddress(): Promise<string> {
  const probe = await startTestServer({});
  await probe.close();
  return probe.url;
}
