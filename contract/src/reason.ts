// Building a reason: code and parameters only, without the table of English templates, so that code
// which only says why (the ad decision, the payout details' checks) carries none of those texts.
import type { Reason, ReasonCode, ReasonParams } from './reasons';

type ParamsArgument<C extends ReasonCode> = keyof ReasonParams<C> extends never ? [] : [ReasonParams<C>];

export function reason<C extends ReasonCode>(code: C, ...[params]: ParamsArgument<C>): Reason {
  return { reason: code, params: params ?? {} } as Reason;
}
