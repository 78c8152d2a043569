export { cardBaseMainPage } from './home';
