import { standInPage } from '../app-shell/stand-in-page';

export const cardBaseMainPage = standInPage('Account');
