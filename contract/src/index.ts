export * from './ad-verification';
export * from './callables';
export * from './collections';
export * from './earning-rules';
export * from './offerwall';
export * from './payment-config';
export * from './records';
