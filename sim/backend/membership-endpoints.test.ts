/*
 * Checks the membership endpoints by calling their route handlers directly, with no server in
 * between. A helper registers them on a fresh router and returns a function that finds a GET route
 * and hands it a made-up request. One test expects the shown texts to change between en_US and
 * in_ID; the other expects ids, amounts and codes to stay equal in both.
 */
import { describe, expect, it } from 'vitest';
import { registerMembershipEndpoints } from './membership-endpoints';
import { Router, type Envelope } from './router';

/** The membership endpoints, asked in a language as the app asks: the "language" query of every request. */
function backend() {
  const router = new Router();
  registerMembershipEndpoints(router);
  return async (path: string, query: Record<string, string>): Promise<Envelope> => {
    const handler = router.find('GET', `/service-rest/m/${path}`);
    if (!handler) throw new Error(`no route ${path}`);
    return handler({
      method: 'GET',
      path,
      query: new URLSearchParams(query),
      headers: { authorization: 'Bearer a' },
      body: undefined,
      rawBody: '',
      url: path,
    });
  };
}

type Row = Record<string, unknown>;
const rows = (e: Envelope) => (e.data as { rows: Row[] }).rows;

describe('the demo membership texts', () => {
  // Each case gives the language and then the expected texts in the order of the callback's
  // parameters, so a new text must be added at the same place in both cases and in the parameter
  // list.
  it.each([
    [
      'en_US',
      'Gold',
      'Lower fees',
      'Transfers cost',
      'Welcome',
      'Notice 3',
      'See your level',
      'Daily card tap',
      'Pending',
    ],
    [
      'in_ID',
      'Emas',
      'Biaya lebih rendah',
      'Transfer',
      'Selamat datang',
      'Pemberitahuan 3',
      'Lihat level Anda',
      'Tempel kartu harian',
      'Menunggu',
    ],
  ])(
    'are served in the language the request asks for (%s)',
    async (language, level, privilege, detail, title, notice, button, points, task) => {
      const call = backend();
      const page = { language, page: '1', rows: '20' };
      const levels = (await call('system/customer/level', { language })).data as {
        currentLevel: Row & { privileges: Row[] };
        customerLevels: Row[];
      };
      expect(levels.currentLevel.name).toBe(level);
      expect(levels.currentLevel.privileges[0]?.name).toBe(privilege);
      expect(levels.customerLevels.map((l) => l.name)).toContain(level);
      const privilegeDetail = (await call('level/privilege', { language, privilegeId: 'p-fee' })).data as Row;
      expect(privilegeDetail.description).toContain(detail);
      const messages = rows(await call('customer/message/page', page));
      // The third message has no fixed translation: "Notice 3" is matched by a number pattern,
      // while the first title and its button are looked up by their whole text.
      expect([messages[0]?.title, messages[2]?.title, messages[0]?.actionButton]).toEqual([title, notice, button]);
      const detailOfFirst = (await call('customer/message/detail', { language, id: 'm1' })).data as Row;
      expect(detailOfFirst.title).toBe(title);
      expect(rows(await call('customer/memberPoints/page', page))[0]?.amountTypeName).toBe(points);
      expect(rows(await call('customer/lightning/page', page))[0]?.receiveStatusName).toBe(task);
    },
  );

  it('keep ids, codes and amounts as they are in every language', async () => {
    const call = backend();
    // Five rows reach pt5, the first EXCHANGE row, so both kinds of amountType are compared.
    const [en, id] = await Promise.all(
      ['en_US', 'in_ID'].map(async (language) =>
        rows(await call('customer/memberPoints/page', { language, page: '1', rows: '5' })),
      ),
    );
    expect(id.map((r) => [r.id, r.amount, r.amountType, r.status])).toEqual(
      en.map((r) => [r.id, r.amount, r.amountType, r.status]),
    );
  });
});
