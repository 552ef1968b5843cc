/*
 * Draws one choice of an option menu and turns a tap on it into calls to the option's listeners.
 * The cell neither changes the option nor closes the menu; both are left to the listeners.
 */
import { KQOptionState, type KQFilterOption } from '../../../models_local/kq_option.ts';
import { KQButtonStyle } from '../../../styles/kq_button_style.ts';
import { KQTextStyle } from '../../../styles/kq_text_style.ts';
import { KQTextButton } from '../../buttons/kq_text_button.tsx';
import { KQColor } from '../../../const/kq_color.ts';

/**
 * Shared by the cell and the slot the options list wraps around it, so the two heights stay equal.
 */
export const kOptionRowHeight = 44;

export interface KQOptionCellProps {
  option: KQFilterOption;
}

/** Runs every listener of the option, in order, with the toggled state; the listeners do the work. */
export function onOptionClicked(option: KQFilterOption): void {
  // Worked out once, before the first listener runs, so they all get the same value even if one
  // changes the option: none gives selected, anything else gives none.
  const state = option.state === KQOptionState.none ? KQOptionState.selected : KQOptionState.none;
  // Looping over a copy keeps this tap's calls fixed if a listener adds or removes listeners.
  for (const listener of [...option.listeners]) listener(state);
}

/** One choice of an option menu: its name, highlighted while selected. */
export function KQOptionCell({ option }: KQOptionCellProps) {
  const selected = option.state === KQOptionState.selected;
  return (
    <div
      style={{
        height: kOptionRowHeight,
        boxSizing: 'border-box',
        paddingLeft: 15,
        background: KQColor.white,
        display: 'flex',
      }}
    >
      <KQTextButton
        buttonStyle={KQButtonStyle.normalStyle}
        onPressed={() => onOptionClicked(option)}
        role="option"
        aria-selected={selected}
        style={{ flex: 1, minWidth: 0, justifyContent: 'flex-start' }}
      >
        <span
          data-kq-option={option.name}
          data-kq-selected={selected ? 'true' : 'false'}
          style={{
            ...(selected ? KQTextStyle.itemFilterButtonTitleEffective : KQTextStyle.itemTitleLite),
            paddingLeft: 15,
            textAlign: 'left',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {option.name}
        </span>
      </KQTextButton>
    </div>
  );
}
