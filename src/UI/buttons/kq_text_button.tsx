import { useState, type CSSProperties, type ReactNode } from 'react';
import type { KQButtonStyleSpec } from '../../styles/kq_button_style.ts';

export interface KQTextButtonProps {
  buttonStyle: KQButtonStyleSpec;
  onPressed?: () => void;
  children?: ReactNode;
  /** Layout of the button box itself (size, corners, alignment). */
  style?: CSSProperties;
  className?: string;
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
  ...rest
}: KQTextButtonProps) {
  const [pressed, setPressed] = useState(false);
  const release = () => setPressed(false);
  return (
    <button
      type="button"
      className={className}
      data-testid={rest['data-testid']}
      aria-label={rest['aria-label']}
      onClick={onPressed}
      onPointerDown={() => setPressed(true)}
      onPointerUp={release}
      onPointerLeave={release}
      onPointerCancel={release}
      style={{ ...reset, background: buttonStyle.background, padding: buttonStyle.padding, ...style }}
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
