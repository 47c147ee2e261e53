// The earning and withdrawal rules in force: the contract's defaults until start-up's settings read
// brings the deployment's override in `config/app_settings`, the same one the backend applies.
import {
  DEFAULT_EARNING_RULES,
  EARNING_RULES_FIELD,
  readEarningRules,
  type EarningRules,
} from '@quenvora/contract';
import { Observable } from '../observable';

export class RulesService extends Observable {
  private current: Readonly<EarningRules> = DEFAULT_EARNING_RULES;

  get rules(): Readonly<EarningRules> {
    return this.current;
  }

  /** Takes the rules from the fields of `config/app_settings`; an invalid override field keeps its default. */
  applySettings(fields: Readonly<Record<string, unknown>>): void {
    this.current = Object.freeze(readEarningRules(fields[EARNING_RULES_FIELD]));
    this.notify();
  }
}
