/** Card activation: the activation records, the routes and the pages. */
export * from './records';
export { cardActivationRoutes } from './routes';
