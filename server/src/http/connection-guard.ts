import http from 'node:http';
import type { Socket } from 'node:net';
import tls from 'node:tls';
import type { FastifyInstance } from 'fastify';
import type { ConnectionSettings } from '../settings';

/**
 * Options of both listeners: a client gets a bounded time for its request's head and for the whole request,
 * and a kept-alive connection without a new request is closed. Node checks the first two every
 * `connectionsCheckingInterval`, so that follows the shortest of them.
 */
export function listenerOptions(limits: ConnectionSettings): http.ServerOptions & { handshakeTimeout: number } {
  return {
    headersTimeout: limits.headersTimeoutMs,
    requestTimeout: limits.requestTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    connectionsCheckingInterval: Math.max(50, Math.min(limits.headersTimeoutMs / 4, 5000)),
    // A TLS connection has no HTTP parser (and so no head timeout) until its handshake is done.
    handshakeTimeout: limits.headersTimeoutMs,
  };
}

// What Node would otherwise write for a request its parser refused, without any of the headers that every
// other answer carries (see security-headers.ts).
const parserAnswerHeaders = [
  'Content-Type: application/json; charset=utf-8',
  'X-Content-Type-Options: nosniff',
  'X-Frame-Options: DENY',
  "Content-Security-Policy: default-src 'none'; frame-ancestors 'none'",
  'Referrer-Policy: no-referrer',
  'Cache-Control: no-store',
  'Connection: close',
];

function parserAnswer(status: number, text: string): string {
  const body = JSON.stringify({ message: text });
  const head = [`HTTP/1.1 ${status} ${http.STATUS_CODES[status] ?? ''}`, ...parserAnswerHeaders, `Content-Length: ${Buffer.byteLength(body)}`];
  return `${head.join('\r\n')}\r\n\r\n${body}`;
}

/** Answers a request that Node's parser refused (or that ran out of time) and closes the connection. */
export function answerClientError(err: NodeJS.ErrnoException, socket: Socket): void {
  const answer = (socket as { _httpMessage?: { headersSent?: boolean } })._httpMessage;
  const fromParser = err.code?.startsWith('HPE_') === true || err.code === 'ERR_HTTP_REQUEST_TIMEOUT';
  // TLS failures (a handshake that never came) have no HTTP to answer in; nor has a connection that is
  // gone or that has begun an answer already.
  if (!fromParser || !socket.writable || answer?.headersSent === true) {
    socket.destroy();
    return;
  }
  const [status, text] =
    err.code === 'HPE_HEADER_OVERFLOW'
      ? [431, 'The request headers are too large']
      : err.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, 'The request took too long']
        : [400, 'The request is not valid HTTP'];
  socket.end(parserAnswer(status, text));
  // Whatever the client still sends is not read.
  setTimeout(() => socket.destroy(), 1000).unref();
}

/**
 * Applies the limits to the listeners: the idle timeout, the answers to requests the parser refuses, and the
 * cap on connections per client address over all listeners (only where clients connect directly: behind a
 * proxy every connection comes from the proxy).
 */
export function guardListeners(servers: http.Server[], limits: ConnectionSettings, behindProxy: boolean): void {
  const open = new Map<string, number>();
  const countConnection = (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = (open.get(address) ?? 0) + 1;
    if (count > limits.maxPerAddress) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left <= 0) open.delete(address);
      else open.set(address, left);
    });
  };
  for (const server of servers) {
    server.setTimeout(limits.idleTimeoutMs, (socket) => socket.destroy());
    server.on('clientError', answerClientError);
    awaitHeads(server, limits.headersTimeoutMs);
    // 'connection' comes before any byte is read, also before a TLS handshake.
    if (!behindProxy && limits.maxPerAddress > 0) server.on('connection', countConnection);
  }
}

/**
 * A connection must bring a complete request head within the time from its start (after its TLS handshake) and
 * from each answer. Node's own head timeout does not reliably reach a connection that has sent nothing at all.
 */
function awaitHeads(server: http.Server, headersTimeoutMs: number): void {
  const timers = new WeakMap<Socket, NodeJS.Timeout>();
  const wait = (socket: Socket) => {
    clearTimeout(timers.get(socket));
    const readBefore = socket.bytesRead;
    const timer = setTimeout(() => {
      // Nothing asked: nothing to answer. A head begun and not finished is told why it ends.
      if (!socket.writable || socket.bytesRead === readBefore) return socket.destroy();
      socket.end(parserAnswer(408, 'The request took too long'));
      setTimeout(() => socket.destroy(), 1000).unref();
    }, headersTimeoutMs);
    timer.unref();
    timers.set(socket, timer);
  };
  server.on(server instanceof tls.Server ? 'secureConnection' : 'connection', (socket: Socket) => {
    wait(socket);
    socket.once('close', () => clearTimeout(timers.get(socket)));
  });
  // Requests a connection has sent and not yet had answered (more than one when pipelined).
  const open = new WeakMap<Socket, number>();
  server.on('request', (request: http.IncomingMessage, response: http.ServerResponse) => {
    const socket = request.socket;
    clearTimeout(timers.get(socket));
    open.set(socket, (open.get(socket) ?? 0) + 1);
    response.once('close', () => {
      const left = (open.get(socket) ?? 1) - 1;
      open.set(socket, left);
      if (left === 0 && !socket.destroyed) wait(socket);
    });
  });
}

/**
 * Cuts off a request body that arrives slower than the floor over a window (a trickled upload would
 * otherwise hold a connection and a temporary file until the request timeout).
 */
export function watchUploadRate(request: http.IncomingMessage, limits: ConnectionSettings): void {
  if (limits.minUploadBytesPerSecond === 0 || request.complete) return;
  const hasBody = request.headers['transfer-encoding'] !== undefined || Number(request.headers['content-length'] ?? 0) > 0;
  if (!hasBody) return;
  const socket = request.socket;
  const floor = (limits.minUploadBytesPerSecond * limits.uploadRateWindowMs) / 1000;
  let before = socket.bytesRead;
  const timer = setInterval(() => {
    if (request.complete || socket.destroyed) return clearInterval(timer);
    const read = socket.bytesRead - before;
    before = socket.bytesRead;
    if (read < floor) {
      clearInterval(timer);
      socket.destroy();
    }
  }, limits.uploadRateWindowMs);
  timer.unref();
  request.once('end', () => clearInterval(timer));
  socket.once('close', () => clearInterval(timer));
}

/**
 * An answer sent before the request's body was read whole (413 for a declared size, 401, 415, …) closes the
 * connection: kept alive, Node would read and drop the rest of the body, however large, to reuse it.
 */
export function closeAfterEarlyAnswers(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply) => {
    if (!request.raw.complete) reply.header('connection', 'close');
  });
}
