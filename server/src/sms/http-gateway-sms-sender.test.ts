/*
 * Runs the SMS gateway sender against a small local HTTP server that records each request and
 * answers with a status chosen by the test. The first two tests call the sender directly, and the
 * last goes through the whole sign-in API. They share the recorded list and the status, so each
 * sets the status it needs and those that count requests empty the list first.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { TestServer } from '../test-support/test-server';
import { HttpGatewaySmsSender } from './http-gateway-sms-sender';

interface Received {
  authorization: string | undefined;
  body: Record<string, string>;
}

let gateway: http.Server;
let url: string;
/**
 * Read when a request has fully arrived, so a test can change it between two sends without
 * restarting the gateway.
 */
let answerWith = 202;
const received: Received[] = [];

before(async () => {
  gateway = http.createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
    req.on('end', () => {
      // Recorded before the answer is written, so the entry is there once the awaited send
      // returns.
      received.push({ authorization: req.headers.authorization, body: JSON.parse(body) as Record<string, string> });
      res.writeHead(answerWith, { 'content-type': 'application/json' }).end('{}');
    });
  });
  // Port 0 lets the system pick a free port, which is known only after listening; the address is
  // therefore built afterwards.
  await new Promise<void>((resolve) => gateway.listen(0, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${(gateway.address() as AddressInfo).port}/send`;
});
after(() => new Promise<void>((resolve) => gateway.close(() => resolve())));

test('the gateway receives the number, the message and the token', async () => {
  answerWith = 202;
  // Emptied in place because the gateway's handler pushes to this same array.
  received.length = 0;
  await new HttpGatewaySmsSender(url, 'gateway-token').sendOtp('9876543210', '4821');
  assert.equal(received.length, 1);
  assert.equal(received[0]!.authorization, 'Bearer gateway-token');
  assert.equal(received[0]!.body.to, '+919876543210');
  assert.equal(received[0]!.body.mobile, '9876543210');
  assert.match(received[0]!.body.message!, /^4821 is your Arborvow sign-in code/);
});

test('a gateway that fails makes the send fail', async () => {
  answerWith = 500;
  // The status is part of the sender's error message, which shows that the refusal came from the
  // answer and not from a failed connection.
  await assert.rejects(new HttpGatewaySmsSender(url, null).sendOtp('9876543210', '1111'), /500/);
});

test('with a gateway configured, codes go there and not to the outbox; a failure is a 503', async () => {
  const s = await TestServer.start({ env: { ARBORVOW_SMS_GATEWAY_URL: url, ARBORVOW_SMS_GATEWAY_TOKEN: 't' } });
  try {
    answerWith = 200;
    received.length = 0;
    assert.equal((await s.post('/api/users/send-login-otp', { mobile: '9400000001' })).status, 200);
    assert.equal(received.length, 1);
    // The code is taken from the message text, which starts with its four digits, since no outbox
    // file exists to read it from.
    const otp = /^(\d{4}) /.exec(received[0]!.body.message!)![1]!;
    assert.equal(fs.existsSync(path.join(s.dataDir, 'sms-outbox.jsonl')), false);

    answerWith = 503;
    const failed = await s.post('/api/users/send-login-otp', { mobile: '9400000002' });
    assert.equal(failed.status, 503);
    assert.equal(typeof failed.json.message, 'string');

    // The first number's code still signs in after the failed send to the second number.
    assert.equal((await s.post('/api/users/verify-otp', { mobile: '9400000001', otp })).status, 200);
  } finally {
    await s.stop(true);
  }
});
