import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { setTimeout as delay } from 'node:timers/promises';
import { parse as parseCsv } from 'csv-parse/sync';
import { insertRecord } from '../demo/seed';
import { putStaff } from '../review/staff-store';
import { ConsoleClient } from '../test-support/console-client';
import { TestServer } from '../test-support/test-server';
import { exportChunks, type ExportAudience, type ExportFormat } from './campaign-export';
import type { CampaignFilters } from './campaign-filters';
import { ExportRenderers, type PartRenderer } from './export-renderers';

const all: CampaignFilters = { status: null, stateId: null, treeTypeId: null, from: null, to: null };
let s: TestServer;
/** Threads with parts of 3 ids: the fixture's export comes in about twenty parts, some of them empty. */
let threads: ExportRenderers;
/** On the event loop, the whole fixture in one part: what the parts must add up to. */
let whole: ExportRenderers;
let firstId = 0;
const trees = 60;

// 60 trees in a row of ids: 10 of them in the middle deleted (parts with nothing in them), 2 in state 10 (a filter
// that most parts match nothing of), and texts that need quotes, escapes and the formula guard in every format.
before(async () => {
  s = await TestServer.start();
  const db = s.server.ctx.db;
  const first = await insertRecord(db, s.server.ctx.photos, { mobile: '9400000001', stateId: '32', plantName: '1', createdAt: '2026-05-01T10:00:00.000Z' });
  firstId = first.id;
  const row = await db.selectFrom('plantations').selectAll().where('id', '=', first.id).executeTakeFirstOrThrow();
  const { id: _id, ...copy } = row;
  const texts = ['=SUM(A1)', 'Neem, by the "old" well', 'line\nbreak & <b>', 'प्रकृति के लिए'];
  await db
    .insertInto('plantations')
    .values(
      Array.from({ length: trees - 1 }, (_, i) => ({
        ...copy,
        photo: `copy-${i}.jpg`,
        description: texts[i % texts.length]!,
        state_id: i === 7 || i === 40 ? '10' : '32',
        latitude: (20 + i / 100).toFixed(4),
        is_deleted: i >= 20 && i < 30 ? 1 : 0,
      })),
    )
    .execute();
  threads = ExportRenderers.open(s.server.ctx.settings, 2, { partIds: 3 });
  whole = ExportRenderers.open(s.server.ctx.settings, 0, { partIds: 1_000_000 });
  await putStaff(db, '9600000001', 'admin', null, new Date().toISOString());
});
after(async () => {
  await threads.close();
  await whole.close();
  await s.stop(true);
});

async function text(format: ExportFormat, audience: ExportAudience, filters: CampaignFilters, renderers: PartRenderer): Promise<string> {
  let out = '';
  for await (const chunk of exportChunks(s.server.ctx, filters, format, audience, renderers)) out += chunk.toString();
  return out;
}

describe('exports in parts', () => {
  test('parts rendered by threads join, in order, into the same bytes as one part; empty parts add nothing', async () => {
    const cases: [string, CampaignFilters, number][] = [
      ['all', all, trees - 10],
      ['a filter few trees match', { ...all, stateId: '10' }, 2],
      ['a filter no tree matches', { ...all, status: 'rejected' }, 0],
    ];
    for (const [name, filters, count] of cases) {
      for (const format of ['csv', 'geojson', 'kml'] as const) {
        for (const audience of ['full', 'public'] as const) {
          const inParts = await text(format, audience, filters, threads);
          assert.equal(inParts, await text(format, audience, filters, whole), `${name}, ${format}, ${audience}`);
        }
      }
      const rows = parseCsv(await text('csv', 'full', filters, threads), { columns: true }) as Record<string, string>[];
      const ids = rows.map((r) => Number(r.record_id));
      assert.equal(ids.length, count, name);
      assert.deepEqual(ids, [...ids].sort((a, b) => a - b), `${name}: by id`);
      const geo = JSON.parse(await text('geojson', 'public', filters, threads)) as { features: { id: number }[] };
      assert.deepEqual(geo.features.map((f) => f.id), ids, `${name}: GeoJSON`);
    }
    const texts = parseCsv(await text('csv', 'full', all, threads), { columns: true }) as Record<string, string>[];
    assert.ok(texts.some((r) => r.occasion === `'=SUM(A1)`) && texts.some((r) => r.occasion === 'line\nbreak & <b>'));
    assert.equal(texts[0]!.record_id, String(firstId));
  });

  test('a part that fails ends the export with its error after the parts before it, and leaves nothing unhandled', async () => {
    // The eleventh part (from the 31st id on) fails, and every part after it.
    let asked = 0;
    const failing: PartRenderer = {
      partIds: 3,
      window: 4,
      render: async (work) => {
        asked += 1;
        if (asked > 10) throw new Error('the store went away');
        return threads.render(work);
      },
    };
    let out = '';
    await assert.rejects(async () => {
      for await (const chunk of exportChunks(s.server.ctx, all, 'csv', 'full', failing)) out += chunk.toString();
    }, /the store went away/);
    const full = await text('csv', 'full', all, whole);
    assert.ok(out.length > 100 && full.startsWith(out));
    // The parts that were under way when it failed end without an unhandled rejection.
    await delay(50);
  });

  test('a download given up half way stops asking for parts, and the next export is whole', async () => {
    let rendered = 0;
    // One id a part, each a little slow: the whole export would take far longer than the client waits.
    const oneByOne = ExportRenderers.open(s.server.ctx.settings, 2, { partIds: 1 });
    const slow: PartRenderer = {
      partIds: 1,
      window: 4,
      render: async (work) => {
        rendered += 1;
        await delay(20);
        return oneByOne.render(work);
      },
    };
    const ctx = s.server.ctx;
    const usual = ctx.exportRenderers;
    const admin = await ConsoleClient.staff(s, '9600000001');
    try {
      ctx.exportRenderers = slow;
      const stop = new AbortController();
      const response = await fetch(`${s.base}/api/console/export.csv`, {
        // Not compressed: the compressor would hold back the first rows until it has more.
        headers: { cookie: admin.cookie, 'x-requested-with': 'arborvow-console', 'accept-encoding': 'identity' },
        signal: stop.signal,
      });
      assert.equal(response.status, 200);
      const reader = response.body!.getReader();
      let got = '';
      while (!got.includes(String(firstId + 2))) got += new TextDecoder().decode((await reader.read()).value);
      stop.abort();
      // Long enough for the server to see the client go, and for the whole export had it gone on (60 parts, 4 at once).
      await delay(300);
      const stoppedAt = rendered;
      await delay(200);
      assert.equal(rendered, stoppedAt, 'no more parts asked for');
      assert.ok(stoppedAt < trees / 2, `${stoppedAt} parts rendered`);
    } finally {
      ctx.exportRenderers = usual;
      await oneByOne.close();
    }
    const next = await admin.get('/api/console/export.csv');
    assert.equal(next.status, 200);
    assert.equal((parseCsv(next.text, { columns: true }) as unknown[]).length, trees - 10);
  });
});
