export * from './banks';
export * from './callables';
export * from './collections';
export * from './earning-rules';
export * from './offerwall';
export * from './payment-config';
export * from './payout-records';
export * from './records';
