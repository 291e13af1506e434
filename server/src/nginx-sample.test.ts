/*
 * Reads the sample nginx configuration as text and holds it to two promises: its access logs leave
 * out the query of a request, and its idle upstream connections end before the server's own limit.
 * Settings that stand alone are looked up in a flat list of directives, while checks that depend
 * on the enclosing block search the raw text.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { loadSettings } from './settings';

const sample = fs.readFileSync(path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'deploy', 'nginx.conf'), 'utf8');
// Directives, comments left out, each as its words; a quoted format continued over lines stays one directive.
const directives = sample
  .replace(/#.*$/gm, '')
  .split(/[;{}]/)
  .map((text) => text.trim())
  .filter((text) => text !== '');

// Variables that carry a request's query: the whole request line, the raw address, the arguments.
const carriesQuery = /\$(request\b(?!_(method|time|length|id))|request_uri|args|query_string|arg_|is_args|http_referer)/;

test('the sample nginx logs requests without their query, so that no session key reaches its log', () => {
  const formats = new Map<string, string>();
  for (const d of directives.filter((d) => d.startsWith('log_format '))) {
    // The first word, "log_format", is skipped; the second is the name that access_log refers to,
    // and the rest is the format.
    const [, name = '', ...rest] = d.split(/\s+/);
    formats.set(name, rest.join(' '));
  }
  // The flat directive list no longer tells which block a line belongs to, so the raw text is cut
  // at each "server {" that starts a line. The first piece, all that stands before the first
  // server, is dropped.
  const servers = sample.split(/^server\s*\{/m).slice(1);
  assert.ok(servers.length > 0);
  for (const server of servers) {
    const logs = [...server.matchAll(/^\s*access_log\s+(\S+)\s*(\S*?);/gm)];
    assert.ok(logs.length > 0, `every server names its access log (else nginx's "combined" logs the request line):\n${server}`);
    for (const [, where, format = ''] of logs) {
      // "off" writes no log, so there is no format to check.
      if (where === 'off') continue;
      const text = formats.get(format);
      assert.ok(text !== undefined, `access_log names a format of this file, not "${format}"`);
      // A format may hold $request_method, but not $request, which includes the address with its
      // query.
      assert.doesNotMatch(text, carriesQuery, `format ${format}`);
    }
  }
  // Looks for a map from $request_uri whose pattern captures everything before the first "?". Its
  // group 1 is the name of the mapped variable, which at least one log format must use.
  const pathMap = /map \$request_uri \$(\w+) \{\s*~\^\(\?<\w+>\[\^\?\]\*\)/.exec(sample);
  assert.ok(pathMap !== null && [...formats.values()].some((f) => f.includes(`$${pathMap[1]}`)), 'the logged path is the address up to its "?"');
});

test("the sample nginx lets go of kept-alive connections before the servers do", () => {
  const upstream = directives.find((d) => d.startsWith('keepalive_timeout '));
  // A missing directive or one in another unit gives NaN, and the comparison below is then false,
  // so the test fails rather than passing unnoticed. The order matters because a server that
  // closes first could do so just as nginx sends a request over that connection.
  const seconds = Number(/^keepalive_timeout\s+(\d+)s?$/.exec(upstream ?? '')?.[1]);
  assert.ok(seconds * 1000 < loadSettings({}).connections.keepAliveTimeoutMs, `upstream keepalive_timeout ${upstream}`);
});
