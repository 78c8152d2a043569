import type { JsonObject } from '../../backend';
import { asJsonObject } from '../../backend';

// The investment records belong to the plan pages; the card detail reads them from there.
export {
  InvestmentConfig,
  InvestmentInfo,
  InvestmentForecast,
  InvestmentForecastInfo,
  InvestmentInterval,
} from '../../investment-plans';
export { INVESTMENT_CONFIG, INVESTMENT_FORECAST, INVESTMENT_INFO, INVESTMENT_INTERVAL } from '../../investment-plans';

/** A server document (title and address); carried as it came. */
export type CommonInfo = JsonObject;
export const CommonInfo = {
  fromJson: (v: unknown): CommonInfo => asJsonObject(v, 'CommonInfo'),
};
