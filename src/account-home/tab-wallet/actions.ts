/** The wallet tab's action names, for the pages that hear its notices. */
export const TabWalletAction = {
  loadData: 'TabWalletAction.loadData',
  loadSuccess: 'TabWalletAction.loadSuccess',
  loadFailure: 'TabWalletAction.loadFailure',
  bannerItemClick: 'TabWalletAction.bannerItemClick',
  updateUnReadCount: 'TabWalletAction.updateUnReadCount',
  reloadMainData: 'TabWalletAction.reloadMainData',
  setBackground: 'TabWalletAction.setBackground',
} as const;
