import { useState, type AriaRole, type CSSProperties, type ReactNode } from 'react';
import type { KQButtonStyleSpec } from '../../styles/kq_button_style.ts';
import './kq_text_button.css';

export interface KQTextButtonProps {
  buttonStyle: KQButtonStyleSpec;
  onPressed?: () => void;
  children?: ReactNode;
  /** Values this one button takes per instance (a size or position given by its caller). */
  style?: CSSProperties;
  /** The button's look; it wins over the reset and the named look of `buttonStyle`. */
  className?: string;
  'data-testid'?: string;
  'aria-label'?: string;
  /** A role other than button, for a button that stands for a tab or a choice. */
  role?: AriaRole;
  'aria-selected'?: boolean;
  'aria-expanded'?: boolean;
  'aria-haspopup'?: 'listbox' | 'menu' | 'dialog';
}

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
  const classes = `kq-text-button ${buttonStyle.look}${className ? ` ${className}` : ''}`;
  return (
    <button
      type="button"
      className={classes}
      data-testid={rest['data-testid']}
      aria-label={rest['aria-label']}
      role={rest.role}
      aria-selected={rest['aria-selected']}
      aria-expanded={rest['aria-expanded']}
      aria-haspopup={rest['aria-haspopup']}
      onClick={onPressed}
      onPointerDown={() => setPressed(true)}
      onPointerUp={release}
      onPointerLeave={release}
      onPointerCancel={release}
      style={style}
    >
      {children}
      {pressed && buttonStyle.pressColor !== null && (
        <span
          aria-hidden="true"
          data-kq-press=""
          className="kq-text-button-press"
          style={{ background: buttonStyle.pressColor }}
        />
      )}
    </button>
  );
}
