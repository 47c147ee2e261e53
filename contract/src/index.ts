export * from './callables';
export * from './collections';
export * from './earning-rules';
export * from './offer-hold';
export * from './offerwall';
export * from './payment-config';
export * from './payout-details';
export * from './records';
