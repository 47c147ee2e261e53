// The earning and withdrawal rules in force: the contract's defaults until start-up's settings read
// brings the deployment's override in `config/app_settings`, the same one the backend applies. A
// credit's answer carries the backend's rules, so a change made since that read is taken at once.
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

  /** Takes the rules the backend answered with, announcing them only when they differ. */
  refresh(rules: unknown): void {
    const next = readEarningRules(rules);
    const keys = Object.keys(next) as (keyof EarningRules)[];
    if (keys.every((key) => next[key] === this.current[key])) return;
    this.current = Object.freeze(next);
    this.notify();
  }
}
