export { PageCategoryItem, BannerItem, BannerResponse, EntryType } from './records/page-category-item';
export {
  SmartCardDetail,
  MerchantInfo,
  PageFieldConfig,
  PageFieldConfigInfo,
  PAGE_FIELD_SWITCHES,
  DappInfo,
  type PageFieldSwitch,
} from './records/smart-card-detail';
export {
  InvestmentConfig,
  InvestmentInfo,
  InvestmentForecast,
  InvestmentForecastInfo,
  InvestmentInterval,
  CommonInfo,
} from './records/investment-records';
export { MoreMenuInfo, MoreMenuItem, UnReadCountInfo, Result } from './records/main-records';
export { AssetSummaryInfo, AssetTypeData, AssetListData } from './records/asset-records';
export { CardManagerAction, GroupCardDetailAction, InvestmentAction, InvestmentProcessAction } from './shared-actions';
export { TabWalletAction } from './tab-wallet/actions';
export { MainAction } from './home/state';
export { accountCardRoutes } from './routes-cards';
export { accountHomeRoutes } from './routes';
export { DeepLinkWaiting, type TabWalletConnect } from './web-tab/wallet-connect-port';
export { appCardPagesPorts } from './card-wallet-list/ports';
