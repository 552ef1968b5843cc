import { KQModel } from '../models/kq_model.ts';
import { isOptionState, KQOptionState } from '../models/kq_option.ts';

export { KQOptionState } from '../models/kq_option.ts';

export type KQOptionListener = (state: KQOptionState) => void;

/** A choice of the search filter: its state, its name and the callbacks a tap runs with the new state. */
export class KQFilterOption extends KQModel {
  private _state = KQOptionState.none;
  name = '';
  readonly listeners: KQOptionListener[] = [];

  constructor(
    name = '',
    state: KQOptionState = KQOptionState.none,
    listeners: readonly KQOptionListener[] = [],
  ) {
    super();
    this.state = state;
    this.name = name;
    this.listeners.push(...listeners);
  }

  get state(): KQOptionState {
    return this._state;
  }

  /** Takes only a `KQOptionState`. */
  set state(state: KQOptionState) {
    if (!isOptionState(state)) throw new TypeError(`not an option state: ${String(state)}`);
    this._state = state;
  }
}
