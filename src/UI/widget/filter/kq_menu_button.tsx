import { KQImage } from '../../../extensions/kq_image.ts';
import { KQButtonStyle } from '../../../styles/kq_button_style.ts';
import { KQTextStyle } from '../../../styles/kq_text_style.ts';
import { KQTextButton } from '../../buttons/kq_text_button.tsx';
import { KQValueNotifier } from '../../../utils/kq_value_notifier.ts';
import { KQStatefulWidget, useKQState, type KQStatefulWidgetState } from '../kq_stateful_widget.ts';
import { useKQRead } from '../use_kq_value.ts';
import { KQLayout } from '../../../styles/kq_layout.ts';

/** How long the arrow takes to turn when the menu opens or closes. */
export const kMenuArrowMs = 300;

/**
 * A drop-down title button of the filter bar: the title and an arrow that turns up while its menu is
 * open (`focus`). `enabled` highlights the title while the menu is closed. Each change of the three
 * moves `changeFlag`, from which the button's view reads them.
 */
export class KQMenuButton extends KQStatefulWidget {
  /** The state of the button's view; `state` stays empty. */
  buttonState: KQStatefulWidgetState | undefined;
  /** Grows by one on every change of title, highlight or focus. */
  readonly changeFlag = new KQValueNotifier(0);
  private _title: string;
  private _enabled = false;
  private _focus = false;

  constructor(
    readonly onPressed: () => void,
    title = '',
  ) {
    super();
    this._title = title;
  }

  override attachState(state: KQStatefulWidgetState): void {
    this.buttonState = state;
  }

  get title(): string {
    return this._title;
  }

  set title(title: string) {
    if (title === this._title) return;
    this._title = title;
    this.changed();
  }

  get enabled(): boolean {
    return this._enabled;
  }

  set enabled(enabled: boolean) {
    if (enabled === this._enabled) return;
    this._enabled = enabled;
    this.changed();
  }

  get focus(): boolean {
    return this._focus;
  }

  /** A change turns the arrow (forward when opening, back when closing). */
  set focus(focus: boolean) {
    if (focus === this._focus) return;
    this._focus = focus;
    this.changed();
  }

  /** Stores title and highlight before the view first reads them (no change to announce yet). */
  storeQuietly(title: string, enabled: boolean): void {
    this._title = title;
    this._enabled = enabled;
  }

  private changed(): void {
    this.changeFlag.value = this.changeFlag.value + 1;
  }
}

export interface KQMenuButtonViewProps {
  button: KQMenuButton;
  'data-testid'?: string;
}

/** The face of a `KQMenuButton`. */
export function KQMenuButtonView({ button, ...rest }: KQMenuButtonViewProps) {
  useKQState(button);
  const shown = useKQRead(button.changeFlag, () => ({
    title: button.title,
    enabled: button.enabled,
    focus: button.focus,
  }));
  const effective = shown.focus || shown.enabled;
  return (
    <KQTextButton
      buttonStyle={KQButtonStyle.cleanButPressColor}
      onPressed={button.onPressed}
      className={KQLayout.fill}
      data-testid={rest['data-testid']}
      aria-haspopup="listbox"
      aria-expanded={shown.focus}
    >
      <span
        data-kq-title=""
        data-kq-effective={effective ? 'true' : 'false'}
        data-kq-focus={shown.focus ? 'true' : 'false'}
        style={{
          ...(effective
            ? KQTextStyle.itemFilterButtonTitleEffective
            : KQTextStyle.itemFilterButtonTitleIneffective),
          marginRight: 10,
          textAlign: 'center',
          whiteSpace: 'nowrap',
        }}
      >
        {shown.title}
      </span>
      <img
        src={KQImage.pngImage(shown.focus ? 'arrow_down_red' : 'arrow_down_gray')}
        alt=""
        aria-hidden="true"
        draggable={false}
        data-kq-arrow={shown.focus ? 'up' : 'down'}
        style={{
          width: 7.5,
          height: 5.5,
          flex: 'none',
          transform: `rotate(${shown.focus ? 180 : 0}deg)`,
          transition: `transform ${kMenuArrowMs}ms`,
        }}
      />
    </KQTextButton>
  );
}
