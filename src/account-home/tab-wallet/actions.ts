/** The wallet tab's action names, for the pages that hear its notices. */
export const TabWalletAction = {
  loadData: 'TabWalletAction.loadData',
  loadSuccess: 'TabWalletAction.loadSuccess',
  loadFailure: 'TabWalletAction.loadFailure',
  bannerItemClick: 'TabWalletAction.bannerItemClick',
  updateUnReadCount: 'TabWalletAction.updateUnReadCount',
  reloadMainData: 'TabWalletAction.reloadMainData',
  setBackground: 'TabWalletAction.setBackground',
  /** The scan control: the QR scan page, then the dApp pairing of the code it read. */
  scanToPair: 'TabWalletAction.scanToPair',
} as const;
