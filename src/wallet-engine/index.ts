export * from './standard-codec';
export * from './messages';
export * from './channel';
export * from './blockchain-api';
export * from './records';
export * from './coin-catalogue';
export * from './blockchain-platform';
export * from './blockchain-client';
