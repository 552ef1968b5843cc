/*
 * Draws the card of an alert from ready-made title and content nodes and a list of buttons, and
 * sets the ARIA attributes that name and describe it. It holds no open or closed state: a press
 * only runs that button's `onPressed`, and whoever shows the card has to close it from there.
 */
import { useId, type ReactNode } from 'react';
import { KQButtonStyle } from '../../styles/kq_button_style.ts';
import type { KQTextStyleSpec } from '../../styles/kq_text_style.ts';
import { KQTextButton } from '../buttons/kq_text_button.tsx';
import { KQColor } from '../../const/kq_color.ts';
import { KQLayout } from '../../styles/kq_layout.ts';

/** One button of an alert. */
export interface KQAlertButton {
  readonly title: string;
  readonly style: KQTextStyleSpec;
  /**
   * Runs as is on a press; the card stays up unless this handler closes it.
   */
  readonly onPressed: () => void;
}

export interface KQAlertFrameProps {
  title: ReactNode;
  /**
   * Only `undefined` means no content. Any other value, even an empty string, still gets the
   * padded content block.
   */
  content?: ReactNode;
  buttons: readonly KQAlertButton[];
  /** The title is empty: the content names the dialog instead. */
  untitled?: boolean;
}

/** The card of an alert dialog, centred over the barrier: title, optional content, buttons at the end. */
export function KQAlertFrame({ title, content, buttons, untitled = false }: KQAlertFrameProps) {
  // Keeps the element ids of two alerts on screen apart, so each card's ARIA references find its
  // own title and content. With both parts the title names the card and the content describes it;
  // when `untitled`, the content names it and there is no description.
  const id = useId();
  return (
    <div
      className={KQLayout.center}
      style={{ position: 'absolute', inset: 0, padding: '24px 40px', boxSizing: 'border-box' }}
    >
      <div
        role="alertdialog"
        aria-modal="true"
        aria-labelledby={untitled && content !== undefined ? `${id}-content` : `${id}-title`}
        aria-describedby={content === undefined || untitled ? undefined : `${id}-content`}
        style={{
          pointerEvents: 'auto',
          background: KQColor.white,
          borderRadius: 4,
          minWidth: 280,
          maxWidth: '100%',
          boxShadow: KQColor.alertShadow,
          overflow: 'hidden',
        }}
      >
        <div
          id={`${id}-title`}
          style={{
            padding: content === undefined ? '24px 24px 20px' : '24px 24px 0',
            wordBreak: 'break-word',
          }}
        >
          {title}
        </div>
        {content !== undefined && (
          <div id={`${id}-content`} style={{ padding: '20px 24px 24px', wordBreak: 'break-word' }}>
            {content}
          </div>
        )}
        <div style={{ display: 'flex', justifyContent: 'flex-end', flexWrap: 'wrap', gap: 8, padding: 8 }}>
          {buttons.map((b, i) => (
            <KQTextButton
              key={i}
              buttonStyle={KQButtonStyle.cleanButPressColor}
              onPressed={b.onPressed}
              style={{ minWidth: 64, height: 36, padding: '0 8px', borderRadius: 4 }}
            >
              <span style={b.style}>{b.title}</span>
            </KQTextButton>
          ))}
        </div>
      </div>
    </div>
  );
}
