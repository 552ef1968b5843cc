/*
 * Holds one selectable option whose state can be only one of two enum values, because the
 * constructor and later assignments both go through the checking setter.
 */
import { KQModel } from './kq_model.ts';

export enum KQOptionState {
  none = 'KQOptionState.none',
  selected = 'KQOptionState.selected',
}

/**
 * Compares with both members by name, so a new state is refused until it is added here.
 */
export function isOptionState(v: unknown): v is KQOptionState {
  return v === KQOptionState.none || v === KQOptionState.selected;
}

/** A feedback type: its name and whether it is chosen. */
export class KQFeedbackOption extends KQModel {
  name = '';
  private _state = KQOptionState.none;

  constructor(name = '', state: KQOptionState = KQOptionState.none) {
    super();
    this.name = name;
    this.state = state;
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
