/** Investment plans: the route list, the plan records the card detail reads and the actions the plan pages broadcast. */
export { InvestmentAction, InvestmentProcessAction } from './notices';
export {
  INVESTMENT_CONFIG,
  INVESTMENT_FORECAST,
  INVESTMENT_INFO,
  INVESTMENT_INTERVAL,
  InvestmentConfig,
  InvestmentForecast,
  InvestmentForecastInfo,
  InvestmentInfo,
  InvestmentInterval,
} from './records';
export { investmentRoutes } from './routes';
