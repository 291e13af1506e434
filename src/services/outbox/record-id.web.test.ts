/*
 * Checks that ids made on the web are distinct UUID v4 strings whether or not the browser offers
 * crypto.randomUUID.
 */
import { newRecordId } from './record-id.web';

const uuidV4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('record ids on the web', () => {
  // Read while the tests are being collected, before any case replaces it, so that afterEach can
  // put it back.
  const randomUUID = crypto.randomUUID;
  afterEach(() => Object.defineProperty(crypto, 'randomUUID', { value: randomUUID, configurable: true, writable: true }));

  it.each([
    ['a secure page', randomUUID],
    ['a page over plain http, without crypto.randomUUID', undefined],
  ])('%s: UUID v4, a new one each time', (_case, uuid) => {
    Object.defineProperty(crypto, 'randomUUID', { value: uuid, configurable: true, writable: true });
    const ids = Array.from({ length: 50 }, newRecordId);
    for (const id of ids) expect(id).toMatch(uuidV4);
    expect(new Set(ids).size).toBe(ids.length);
  });
});
