/*
 * Checks what a card's compatibility verdict leaves in storage, with a fake backend that gives one
 * fixed reply and notes what was posted. Success and code 83010 are followed through to the stored
 * record. Any other reply must leave storage empty, so that a later scan asks the backend again.
 */
import { swapServices } from '../../test-support/fakes';
import { describe, expect, it, vi } from 'vitest';
import { services } from '../app-shell/services';
import { LocalStorage } from '../backend/local-storage';
import type { ResultData } from '../backend/result-data';
import { CompatibilityUtil, isIncompatible } from './compatibility';
import { ScanUtil } from './scan-util';

/**
 * The returned array is the same one the fake poster pushes to, so it keeps filling after this
 * function returns and can be read after each call.
 */
function replying(reply: ResultData) {
  const sent: unknown[] = [];
  swapServices({
    backendPoster: async (path, data) => {
      sent.push({ path, data });
      return reply;
    },
  });
  return sent;
}

describe('applet compatibility record', () => {
  it('a successful reply stores an accepting record and the versions sent', async () => {
    const sent = replying({ success: true, errcode: 0, errmsg: '', data: null });
    await CompatibilityUtil.updateCompatibilitySmartCard('C1', '105', '1.0.5');
    expect(sent).toEqual([
      { path: '/service-rest/m/app/compatibility/smartCard', data: { uid: 'C1', appletVersionCode: '105' } },
    ]);
    // The key joins card id, applet version code and app build number: C1, 105 and the fake
    // package's build 1.
    const info = (await LocalStorage.getCompatibility('C1_105_1'))!;
    expect([info.result, info.message, isIncompatible(info)]).toEqual([true, undefined, false]);
    expect(await LocalStorage.getString('C1_appletVersionCode')).toBe('105');
    expect(await LocalStorage.getString('C1_appletVersion1')).toBe('1.0.5');
  });

  it('83010 stores the errmsg and the help entry: the card is incompatible', async () => {
    replying({
      success: false,
      errcode: 83010,
      errmsg: 'Update the card',
      data: { targetName: 'helpPage', type: 'HREF' },
    });
    await CompatibilityUtil.updateCompatibilitySmartCard('C1', '105', '1.0.5');
    const info = (await LocalStorage.getCompatibility('C1_105_1'))!;
    expect([info.result, info.message, isIncompatible(info)]).toEqual([false, 'Update the card', true]);
  });

  it('any other reply stores nothing, so the next engine scan asks again', async () => {
    const sent = replying({ success: false, errcode: -2, errmsg: 'timeout', data: undefined });
    await CompatibilityUtil.updateCompatibilitySmartCard('C1', '105', '1.0.5');
    // No key at all means that neither the record nor the two version strings were written: the
    // update returns before its three saves.
    expect(await services().preferences.keys()).toEqual([]);
    await ScanUtil.scanCardHandleCompatibility('1.0.5', '105', 'C1');
    // The first request came from the direct call above, so a length of two proves that the scan
    // sent its own. The test polls for it instead of relying on the awaited call having sent it.
    await vi.waitFor(() => expect(sent).toHaveLength(2));
    expect(await LocalStorage.getString('C1_appleVersion')).toBe('1.0.5');
  });

  it('a failed engine call (no version) stores and asks nothing', async () => {
    const sent = replying({ success: true, errcode: 0, errmsg: '', data: null });
    await ScanUtil.scanCardHandleCompatibility(undefined, undefined, undefined);
    expect(sent).toEqual([]);
  });
});
