import { HttpManager } from '../../backend';
import { LightningPaths, readUnitList, type UnitInfo } from './records';

export const NO_UNITS = 'No Lightning unit is available';
const UNREADABLE_UNITS = 'The Lightning units could not be read';

/** The backend's Lightning units, in their order; a failure, an unreadable or an empty list gives its text. */
export async function loadUnits(): Promise<{ units: UnitInfo[] } | { error: string }> {
  const reply = await HttpManager.getInstance().get(LightningPaths.units, { queryParameters: { code: 'BTC' } });
  if (!reply.success) return { error: reply.errmsg };
  try {
    const units = readUnitList(reply.data);
    return units.length === 0 ? { error: NO_UNITS } : { units };
  } catch {
    return { error: UNREADABLE_UNITS };
  }
}
