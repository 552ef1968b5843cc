/*
 * Draws the full-area placeholder for a failed load as one large button holding a picture and some
 * texts. The frame owns the layout and the tap, while its users supply the texts and the action;
 * the login placeholder is built on the same frame.
 */
import type { ReactNode } from 'react';
import { KQImage } from '../../extensions/kq_image.ts';
import { KQButtonStyle } from '../../styles/kq_button_style.ts';
import { KQTextStyle } from '../../styles/kq_text_style.ts';
import { KQTextButton } from '../buttons/kq_text_button.tsx';
import { KQColor } from '../../const/kq_color.ts';
import { KQLayout } from '../../styles/kq_layout.ts';

/** The full-area frame of the failure placeholders: the picture and texts a little above the middle. */
export function KQFullPlaceholder({
  onPressed,
  children,
  testId,
}: {
  onPressed: () => void;
  /**
   * Stacked under the picture. The spacers share what height is left: with 200 of content in an
   * area of 600, 160 stays above and 240 below.
   */
  children: ReactNode;
  testId: string;
}) {
  // Absolutely placed with zero insets, so it covers the nearest positioned ancestor, which
  // therefore decides how large the tap area is.
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex' }} data-testid={testId}>
      <KQTextButton
        buttonStyle={KQButtonStyle.clean}
        onPressed={onPressed}
        style={{ flex: 1, display: 'flex' }}
      >
        <div
          className={KQLayout.column}
          style={{ position: 'absolute', inset: 0, background: KQColor.white, alignItems: 'center' }}
        >
          {/* vertical alignment -0.2: 4 parts of the free height above, 6 below */}
          <div style={{ flex: 4 }} />
          <img src={KQImage.pngImage('pic_shibai')} width={132} height={104} alt="" draggable={false} />
          {children}
          <div style={{ flex: 6 }} />
        </div>
      </KQTextButton>
    </div>
  );
}

export interface KQFullLoadingFailProps {
  message: string;
  onRetry: () => void;
}

/** Load failed: the whole area is the retry button. */
export function KQFullLoadingFail({ message, onRetry }: KQFullLoadingFailProps) {
  // The hint text is no button of its own; a tap on it counts as a tap on the frame.
  return (
    <KQFullPlaceholder onPressed={onRetry} testId="kq-full-loading-fail">
      <span style={{ ...KQTextStyle.fullFailMessage, marginTop: 10 }}>{message}</span>
      <span style={{ ...KQTextStyle.fullFailSubMessage, marginTop: 5 }}>点击重试</span>
    </KQFullPlaceholder>
  );
}
