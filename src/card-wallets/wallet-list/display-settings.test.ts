import { describe, expect, it } from 'vitest';
import { resultData, type JsonValue } from '../../backend/result-data';
import { displaySettingsOf } from './display-settings';

const reply = (data: JsonValue) => resultData(data, true, 0, 'success');

describe('display settings of a reply', () => {
  it('keeps the readable rows and networks, in order; only a true "display" shows a network', () => {
    const rows: JsonValue = [
      {
        code: 'eth',
        networks: [
          { networkId: 'ETH', display: true },
          null,
          { networkId: 7 },
          { networkId: 'BSC', display: 'true' },
          { networkId: 'TRX' },
        ],
      },
      { code: 3, networks: [] },
      { code: 'btc' },
      null,
      { code: 'usdt', networks: [] },
    ];
    expect(displaySettingsOf(reply({ rows }))).toEqual([
      {
        code: 'eth',
        networks: [
          { networkId: 'ETH', display: true },
          { networkId: 'BSC', display: false },
          { networkId: 'TRX', display: false },
        ],
      },
      { code: 'usdt', networks: [] },
    ]);
  });

  it.each([
    ['a failed reply', resultData({ rows: [] }, false, 500, 'busy')],
    ['no rows', reply({})],
    ['rows that are no list', reply({ rows: { eth: 1 } })],
    ['data that is a list', reply([])],
  ])('%s gives none, so nothing is hidden', (_n, result) => {
    expect(displaySettingsOf(result)).toBeUndefined();
  });
});
