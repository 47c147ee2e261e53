export * from './ad-rules';
export * from './callables';
export * from './collections';
export * from './offerwall';
export * from './payment-config';
