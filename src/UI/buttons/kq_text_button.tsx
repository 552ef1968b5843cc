import { useState, type CSSProperties, type ReactNode } from 'react';
import type { KQButtonStyleSpec } from '../../styles/kq_button_style.ts';
import './kq_text_button.css';

export interface KQTextButtonProps {
  buttonStyle: KQButtonStyleSpec;
  onPressed?: () => void;
  children?: ReactNode;
  /** Layout of the button box itself (size, corners, alignment). */
  style?: CSSProperties;
  className?: string;
  /**
   * The box's look comes from classes (the reset of `kq-text-button`, then `className`) instead of inline
   * styles; only a background or padding other than none stays inline. For views built many times over,
   * such as list cells.
   */
  classStyled?: boolean;
  'data-testid'?: string;
  'aria-label'?: string;
}

const reset: CSSProperties = {
  appearance: 'none',
  border: 0,
  margin: 0,
  font: 'inherit',
  color: 'inherit',
  textAlign: 'inherit',
  position: 'relative',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  boxSizing: 'border-box',
  cursor: 'pointer',
  WebkitTapHighlightColor: 'transparent',
  pointerEvents: 'auto',
};

/** A flat button in one of the named looks; its child carries its own colours. */
export function KQTextButton({
  buttonStyle,
  onPressed,
  children,
  style,
  className,
  classStyled = false,
  ...rest
}: KQTextButtonProps) {
  const [pressed, setPressed] = useState(false);
  const release = () => setPressed(false);
  const { background, padding } = buttonStyle;
  const box: CSSProperties | undefined = classStyled
    ? background === 'transparent' && padding === 0 && style === undefined
      ? undefined
      : { background, padding, ...style }
    : { ...reset, background, padding, ...style };
  return (
    <button
      type="button"
      className={classStyled ? (className ? `kq-text-button ${className}` : 'kq-text-button') : className}
      data-testid={rest['data-testid']}
      aria-label={rest['aria-label']}
      onClick={onPressed}
      onPointerDown={() => setPressed(true)}
      onPointerUp={release}
      onPointerLeave={release}
      onPointerCancel={release}
      style={box}
    >
      {children}
      {pressed && buttonStyle.pressColor !== null && (
        <span
          aria-hidden="true"
          data-kq-press=""
          style={{
            position: 'absolute',
            inset: 0,
            background: buttonStyle.pressColor,
            borderRadius: 'inherit',
            pointerEvents: 'none',
          }}
        />
      )}
    </button>
  );
}
