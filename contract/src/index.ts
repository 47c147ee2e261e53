export * from './callables';
export * from './collections';
export * from './payment-config';
