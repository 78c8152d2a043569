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
export { readRecord, writeRecord, tryRead, tryReadList, type RecordOf, type RecordSchema } from './records/json-record';
