// The offerwall providers' callback endpoints and the user-id index they resolve lower-cased ids by.
import { offerwallEndpoint } from './endpoint';
import * as providers from './providers';

export const adgem = offerwallEndpoint(providers.adgem);
export const adgate = offerwallEndpoint(providers.adgate);
export const offertoro = offerwallEndpoint(providers.offertoro);
export { backfillOfferwallUserIds } from './user-ids';
