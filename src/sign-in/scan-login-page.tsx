import { standInPage } from '../app-shell/stand-in-page';

export const scanLoginPage = standInPage('Sign in');
