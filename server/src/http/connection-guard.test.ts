/*
 * Exercises the server's limits on slow, idle, excessive and malformed connections, using raw
 * sockets because an HTTP client would not misbehave in these ways. Each test starts a server with
 * short timeouts or small limits where it needs them, opens sockets, and measures when the server
 * closes them and what it wrote first. The helpers keep the received text and the closing time
 * from the moment of opening, so connections can be opened together and examined one after
 * another.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { describe, test } from 'node:test';
import tls from 'node:tls';
import { TestServer } from '../test-support/test-server';

interface Raw {
  socket: net.Socket;
  /** Everything the server wrote. */
  received(): string;
  /** Milliseconds from opening until the server closed the connection; rejects after `withinMs`. */
  closed(withinMs: number): Promise<number>;
}

/**
 * The listener's address is null when it is off; throwing here gives a clearer failure than a
 * connection attempt to a bad port.
 */
function portOf(address: string | null): number {
  if (address === null) throw new Error('that listener is off');
  return Number(new URL(address).port);
}

/** A connection to a listener that sends nothing by itself; over TLS with `handshake`, only after it. */
async function open(port: number, kind: 'plain' | 'tls-idle' | 'tls' = 'plain'): Promise<Raw> {
  // Taken before connecting, so measured times include the TCP connect and, for tls, the
  // handshake.
  const started = Date.now();
  // The tls-idle kind takes the plain branch: it reaches the TLS listener over bare TCP and never
  // begins a handshake. The test server's certificate is not verified.
  const socket =
    kind === 'tls'
      ? tls.connect({ port, host: '127.0.0.1', rejectUnauthorized: false })
      : net.connect({ port, host: '127.0.0.1' });
  let text = '';
  let closedAt: number | null = null;
  socket.on('data', (chunk: Buffer) => (text += chunk.toString('latin1')));
  // A reset by the server is expected here. Without a listener, Node would throw the error event
  // and end the test process.
  socket.on('error', () => {});
  socket.on('close', () => (closedAt = Date.now()));
  // Once connected, the promise is settled, so a later error no longer rejects anything.
  await new Promise<void>((resolve, reject) => {
    socket.once(kind === 'tls' ? 'secureConnect' : 'connect', () => resolve());
    socket.once('error', reject);
  });
  return {
    socket,
    received: () => text,
    closed: (withinMs) =>
      new Promise((resolve, reject) => {
        // Uses the recorded closing time, so a connection that closed while the test awaited
        // another one still reports its true duration.
        const done = () => resolve((closedAt ?? Date.now()) - started);
        if (closedAt !== null) return done();
        // Destroying the socket on failure keeps a connection left open from holding up the
        // server's shutdown.
        const timer = setTimeout(() => {
          socket.destroy();
          reject(new Error(`still open after ${withinMs} ms`));
        }, withinMs);
        socket.once('close', () => {
          clearTimeout(timer);
          done();
        });
      }),
  };
}

/** Writes `chunk` every `everyMs` until the connection closes. */
function drip(raw: Raw, chunk: string, everyMs: number): void {
  // The timer also stops itself if it finds the socket destroyed, so nothing is written to a dead
  // connection.
  const timer = setInterval(() => (raw.socket.destroyed ? clearInterval(timer) : raw.socket.write(chunk)), everyMs);
  raw.socket.once('close', () => clearInterval(timer));
}

/** Writes as fast as the connection takes it until it closes; answers how many bytes went out. */
function flood(raw: Raw, chunk: Buffer): () => number {
  let written = 0;
  // write returns false once the socket's buffer is full; the loop then pauses until drain calls
  // it again, so memory stays bounded while the server is not reading.
  const pump = () => {
    while (!raw.socket.destroyed && raw.socket.write(chunk)) written += chunk.length;
  };
  raw.socket.on('drain', pump);
  pump();
  // Returned as a function because the flood is still running; the caller reads the total after
  // the close.
  return () => written;
}

const boundary = 'arborvowboundary';
/**
 * Ends with the blank line that closes the part's headers, so whatever is written next counts as
 * photo content.
 */
const photoPartHead =
  `--${boundary}\r\nContent-Disposition: form-data; name="image"; filename="tree.jpg"\r\n` +
  'Content-Type: image/jpeg\r\n\r\n';

function statusOf(raw: Raw): number {
  // Gives NaN if no status line arrived, which equals no expected status, so a silent close fails
  // the check.
  return Number(/^HTTP\/1\.1 (\d{3})/.exec(raw.received())?.[1] ?? NaN);
}

describe('connections', () => {
  test('connections that send nothing are closed within the head timeout, over both listeners', async () => {
    const s = await TestServer.start({ env: { ARBORVOW_HEADERS_TIMEOUT_SECONDS: '0.5' } });
    try {
      const http = portOf(s.addresses.http);
      const https = portOf(s.addresses.https);
      // Covers plain HTTP, TCP without a TLS handshake, and a finished handshake with no request
      // after it.
      const idle = await Promise.all([open(http), open(http), open(https, 'tls-idle'), open(https, 'tls')]);
      for (const [i, raw] of idle.entries()) {
        const ms = await raw.closed(3500);
        assert.ok(ms <= 1500, `idle connection ${i + 1}: closed after ${ms} ms`);
      }
    } finally {
      await s.stop(true);
    }
  });

  test('dripping and kept-alive connections are closed within their timeouts', async () => {
    // The upload floor is set to 0 so that the request timeout, not the rate check, has to end the
    // slow body.
    const s = await TestServer.start({
      env: {
        ARBORVOW_HEADERS_TIMEOUT_SECONDS: '0.5',
        ARBORVOW_REQUEST_TIMEOUT_SECONDS: '1',
        ARBORVOW_KEEP_ALIVE_TIMEOUT_SECONDS: '0.5',
        ARBORVOW_MIN_UPLOAD_BYTES_PER_SECOND: '0',
      },
    });
    try {
      const http = portOf(s.addresses.http);
      const head = await open(http);
      // The first x goes out after 100 ms, hence after the head written next. Each one lengthens
      // the X-Slow value, so the header line never ends.
      drip(head, 'x', 100);
      head.socket.write('GET /api/state HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: ');
      const body = await open(http);
      body.socket.write('POST /api/user_info HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 5000\r\n\r\n');
      // At ten bytes a second the declared 5000 would take over eight minutes, far beyond the
      // one-second request timeout.
      drip(body, ' ', 100);
      const kept = await open(http);
      kept.socket.write('GET /api/state HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');

      const cases: [string, Raw, number][] = [
        ['a head sent a byte at a time', head, 1500],
        ['a body sent a byte at a time', body, 2500],
        // Node waits a second beyond the keep-alive timeout (its margin against a client reusing it just then).
        ['a kept-alive connection after its answer', kept, 2000],
      ];
      for (const [label, raw, bound] of cases) {
        // Waiting 2 seconds past the bound lets a late close fail with its measured time instead
        // of a bare timeout.
        const ms = await raw.closed(bound + 2000);
        assert.ok(ms <= bound, `${label}: closed after ${ms} ms, bound ${bound}`);
      }
      assert.match(kept.received(), /^HTTP\/1\.1 200/, 'the kept-alive one got its answer first');
      assert.equal(statusOf(head), 408);
    } finally {
      await s.stop(true);
    }
  });

  test('one address may hold only so many connections, unless the server is behind a proxy', async () => {
    // Behind a proxy many clients share the proxy's address, so the same limit of 3 must not apply
    // there.
    for (const [env, capped] of [
      [{ ARBORVOW_MAX_CONNECTIONS_PER_ADDRESS: '3' }, true],
      [{ ARBORVOW_MAX_CONNECTIONS_PER_ADDRESS: '3', ARBORVOW_TRUST_PROXY: '1' }, false],
    ] as const) {
      const s = await TestServer.start({ env });
      try {
        const http = portOf(s.addresses.http);
        // The cap counts over both listeners.
        const held = [await open(http), await open(http), await open(portOf(s.addresses.https), 'tls')];
        const fourth = await open(http);
        if (capped) {
          // The refused connection is closed without a single byte of answer.
          assert.ok((await fourth.closed(1000)) < 1000);
          assert.equal(fourth.received(), '');
          // Frees one of the three places, so that the next connection is within the cap again.
          held[0]?.socket.destroy();
          await held[0]?.closed(1000);
        }
        const another = await open(http);
        // Connection: close makes the server end the connection after answering, which is what the
        // following wait relies on.
        another.socket.write('GET /api/state HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n');
        await another.closed(5000);
        assert.equal(statusOf(another), 200, `a connection within the cap is served (capped: ${capped})`);
        if (!capped) assert.equal(fourth.socket.destroyed, false);
        for (const raw of [...held, fourth]) raw.socket.destroy();
      } finally {
        await s.stop(true);
      }
    }
  });
});

describe('request bodies', () => {
  test('an oversized body is answered 413 and the connection closed at once, whether declared or chunked', async () => {
    const s = await TestServer.start({ env: { ARBORVOW_MAX_UPLOAD_BYTES: '65536' } });
    try {
      const port = portOf(s.addresses.http);
      const declared = await open(port);
      // The declared two billion bytes exceed the 65,536 limit, so the size alone is enough to
      // refuse the request from its head.
      declared.socket.write(
        'POST /api/create-image HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: 2000000000\r\n' +
          `Content-Type: multipart/form-data; boundary=${boundary}\r\n\r\n${photoPartHead}`,
      );
      const sentDeclared = flood(declared, Buffer.alloc(64 * 1024));

      const chunked = await open(port);
      chunked.socket.write(
        'POST /api/update-other-info HTTP/1.1\r\nHost: 127.0.0.1\r\nTransfer-Encoding: chunked\r\n' +
          `Content-Type: multipart/form-data; boundary=${boundary}\r\n\r\n`,
      );
      // A chunk starts with its length in hexadecimal. The part head is plain ASCII, so its
      // character count is also its byte count.
      chunked.socket.write(`${photoPartHead.length.toString(16)}\r\n${photoPartHead}\r\n`);
      // Hexadecimal 4000 is 16,384 bytes, so four of these chunks fill the 65,536 limit and the
      // part head already takes it over. No length is declared, so the server has to count as it
      // reads.
      const chunk = Buffer.concat([Buffer.from('4000\r\n'), Buffer.alloc(0x4000, 0xff), Buffer.from('\r\n')]);
      const sentChunked = flood(chunked, chunk);

      for (const [label, raw, sent] of [
        ['declared', declared, sentDeclared],
        ['chunked', chunked, sentChunked],
      ] as const) {
        const ms = await raw.closed(5000);
        assert.ok(ms < 2000, `${label}: closed after ${ms} ms`);
        assert.equal(statusOf(raw), 413, `${label}: ${raw.received().slice(0, 80)}`);
        assert.match(raw.received(), /\r\nconnection: close\r\n/i, label);
        // The sender keeps going until the close, so this total shows that the server stopped
        // taking data early; some megabytes may sit in socket buffers.
        assert.ok(sent() < 32 * 1024 * 1024, `${label}: ${sent()} bytes went out before the close`);
      }
    } finally {
      await s.stop(true);
    }
  });

  test('an upload trickled below the minimum rate is cut off and leaves no temporary file', async () => {
    const s = await TestServer.start({
      env: { ARBORVOW_MIN_UPLOAD_BYTES_PER_SECOND: '1000', ARBORVOW_UPLOAD_RATE_WINDOW_SECONDS: '0.5' },
    });
    try {
      const raw = await open(portOf(s.addresses.http));
      raw.socket.write(
        'POST /api/update-other-info HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: 100000\r\n' +
          `Content-Type: multipart/form-data; boundary=${boundary}\r\n\r\n${photoPartHead}\xff\xd8\xff\xe0`,
      );
      // 200 bytes a second, a fifth of the floor.
      drip(raw, 'aaaaaaaaaaaaaaaaaaaa', 100);
      // The declared 100,000 bytes would take over eight minutes at this pace, so a close within
      // 1.5 seconds has to come from the rate check with its half-second window.
      const ms = await raw.closed(5000);
      assert.ok(ms < 1500, `closed after ${ms} ms`);
      const tmp = path.join(s.dataDir, 'tmp');
      // The file may be removed slightly after the socket closes, so the folder is polled for up
      // to a second, 20 times 50 ms.
      for (let i = 0; i < 20 && fs.readdirSync(tmp).length > 0; i++) await new Promise((r) => setTimeout(r, 50));
      assert.deepEqual(fs.readdirSync(tmp), []);
    } finally {
      await s.stop(true);
    }
  });
});

// Such requests fail before any route is reached, so their answers are made apart from the normal
// ones and need the headers checked separately.
test("the parser's own refusals (400, 431) carry the security headers, on both listeners", async () => {
  const s = await TestServer.start();
  try {
    // The second request's 20,000-character header is over Node's default limit of 16 KiB for a
    // request head.
    const requests: [string, number][] = [
      ['NOT HTTP AT ALL\r\n\r\n', 400],
      [`GET /api/state HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`, 431],
    ];
    for (const listener of ['plain', 'tls'] as const) {
      for (const [request, status] of requests) {
        const raw = await open(portOf(listener === 'plain' ? s.addresses.http : s.addresses.https), listener);
        raw.socket.write(request);
        await raw.closed(5000);
        const where = `${listener}, ${status}`;
        // Only the part before the first blank line is searched, so text in the body cannot
        // satisfy the header checks.
        const [head = ''] = raw.received().split('\r\n\r\n');
        assert.equal(statusOf(raw), status, where);
        assert.match(head, /\r\nX-Content-Type-Options: nosniff\r\n/i, where);
        assert.match(head, /\r\nX-Frame-Options: DENY\r\n/i, where);
        assert.match(head, /\r\nContent-Security-Policy: default-src 'none'/i, where);
      }
    }
  } finally {
    await s.stop(true);
  }
});
