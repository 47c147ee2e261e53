// Every 15 minutes, each withdrawal left in processing is checked with its provider.
import * as logger from 'firebase-functions/logger';
import { onSchedule } from 'firebase-functions/v2/scheduler';
import { deferred } from '../../core/deferred';
import { payoutSecrets } from './index';
import { checkProcessingWithdrawals } from './status-checks';

const SCHEDULED_CHECKER = 'schedule';

export const checkProcessingPayouts = deferred(() =>
  onSchedule({ schedule: 'every 15 minutes', secrets: payoutSecrets() }, async () => {
    const { checked, settled } = await checkProcessingWithdrawals(SCHEDULED_CHECKER);
    logger.info('Processing withdrawals checked', { checked, settled });
  }),
);
