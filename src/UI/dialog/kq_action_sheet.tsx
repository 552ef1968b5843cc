/*
 * Builds and shows a sheet of tappable rows at the bottom of the screen, with a cancel block set
 * apart below them. A sheet is put together first, by hand through the options or ready-made by
 * `defaultSheet`, and then shown by pushing a dialog route on a navigator. That route is kept on
 * the sheet, and closing goes through it, so whatever else is on the navigator's stack is left
 * alone.
 */
import { Fragment, type ReactNode } from 'react';
import { KQButtonStyle } from '../../styles/kq_button_style.ts';
import { KQTextStyle } from '../../styles/kq_text_style.ts';
import { LogUtil } from '../../utils/log_util.ts';
import { KQTextButton } from '../buttons/kq_text_button.tsx';
import { KQNavigator } from '../navigator/kq_navigator.ts';
import { KQRoute } from '../navigator/kq_route.ts';
import type { KQButtonDialogAction } from './kq_button_dialog.tsx';
import { KQColor } from '../../const/kq_color.ts';
import './kq_dialog.css';
import { KQLayout } from '../../styles/kq_layout.ts';

export interface KQActionSheetOptions {
  dividerColor?: string;
  title?: ReactNode;
  buttons?: ReactNode[];
  cancelButton?: ReactNode;
}

/** A bottom sheet of rows with a separate cancel block. */
export class KQActionSheet {
  /** The sheet's own entry while it is shown. */
  route: KQRoute | undefined;
  dividerColor: string;
  /**
   * Null means no title, and the divider below it is left out as well.
   */
  title: ReactNode | null;
  buttons: ReactNode[];
  /**
   * Null leaves out the cancel block together with the gap of 10 above it.
   */
  cancelButton: ReactNode | null;

  /**
   * Options left out become null or an empty list, so the getters test for null alone.
   */
  constructor(options: KQActionSheetOptions = {}) {
    this.dividerColor = options.dividerColor ?? KQColor.divider;
    this.title = options.title ?? null;
    this.buttons = options.buttons ?? [];
    this.cancelButton = options.cancelButton ?? null;
  }

  /** The standard sheet: the title row, one row per action (the action runs, then the sheet closes), "取消". */
  static defaultSheet(actions: readonly KQButtonDialogAction[]): KQActionSheet {
    // The sheet has to exist before its rows, because their callbacks close over it; buttons and
    // cancel block are therefore filled in afterwards.
    const sheet = new KQActionSheet({
      dividerColor: KQColor.divider,
      title: KQActionSheet.defaultTitleWidget(),
    });
    sheet.buttons = actions.map((a) =>
      KQActionSheet.defaultButton(a.title, () => {
        // The action runs before the sheet closes. The handler is not awaited, and if it throws,
        // the closing call after it is not reached.
        a.handler();
        sheet.onCancel();
      }),
    );
    // `onCancel` can be passed bare because it is an arrow function field and keeps its `this`.
    sheet.cancelButton = KQActionSheet.defaultCancelButton(sheet.onCancel);
    return sheet;
  }

  static defaultButton(title: string, onPressed: () => void): ReactNode {
    return (
      <div style={{ width: '100%', height: 60, display: 'flex' }}>
        <KQTextButton
          buttonStyle={KQButtonStyle.cleanButPressColor}
          onPressed={onPressed}
          style={{ flex: 1 }}
        >
          <span style={KQTextStyle.actionSheetButton}>{title}</span>
        </KQTextButton>
      </div>
    );
  }

  static defaultCancelButton(onPressed: () => void): ReactNode {
    return (
      <div
        style={{
          width: '100%',
          height: 60,
          display: 'flex',
          background: KQColor.white,
          borderRadius: 9,
          overflow: 'hidden',
        }}
      >
        <KQTextButton
          buttonStyle={KQButtonStyle.cleanButPressColor}
          onPressed={onPressed}
          style={{ flex: 1 }}
        >
          <span style={KQTextStyle.actionSheetCancelButton}>取消</span>
        </KQTextButton>
      </div>
    );
  }

  /**
   * The text is fixed, so a sheet for another purpose needs its own `title`.
   */
  static defaultTitleWidget(): ReactNode {
    return (
      <div className={KQLayout.center} style={{ height: 40 }}>
        <span style={KQTextStyle.actionSheetTitle}>退出登录</span>
      </div>
    );
  }

  createWidgetDivider(): ReactNode {
    return (
      <div
        role="separator"
        data-kq-divider=""
        style={{ height: 1, background: this.dividerColor, flex: 'none' }}
      />
    );
  }

  /**
   * Dividers go between rows, not after the last. With two buttons `last` is 1, so just the row at
   * index 0 is followed by one. The rounded white box clips its rows, which gives the outer ones
   * their round corners.
   */
  get topGroup(): ReactNode {
    const last = this.buttons.length - 1;
    return (
      <div
        className={KQLayout.column}
        style={{ background: KQColor.white, borderRadius: 9, overflow: 'hidden' }}
      >
        {this.title !== null && (
          <>
            {this.title}
            {this.createWidgetDivider()}
          </>
        )}
        {this.buttons.map((b, i) => (
          <Fragment key={i}>
            {b}
            {i < last && this.createWidgetDivider()}
          </Fragment>
        ))}
      </div>
    );
  }

  /**
   * Anchored to the bottom edge. The padding lifts the sheet above the device's safe area and is 0
   * where the platform reports none.
   */
  get content(): ReactNode {
    return (
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          paddingBottom: 'env(safe-area-inset-bottom, 0px)',
        }}
      >
        <div
          className="kq-sheet"
          data-testid="kq-action-sheet"
          style={{
            pointerEvents: 'auto',
            margin: 10,
            borderRadius: 9,
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          {this.topGroup}
          {this.cancelButton !== null && (
            <>
              <div style={{ height: 10, flex: 'none' }} />
              {this.cancelButton}
            </>
          )}
        </div>
      </div>
    );
  }

  /** Shows the sheet over the screen; returns at once. */
  show(navigator?: KQNavigator): void {
    // An explicit navigator wins over the current one. With neither, the sheet logs a warning and
    // stays unshown.
    const nav = navigator ?? KQNavigator.current;
    if (!nav) {
      LogUtil.w('action sheet without a navigator');
      return;
    }
    // Taken once, so changes to the title or buttons after `show` do not reach the sheet already
    // on screen.
    const content = this.content;
    const route = KQRoute.dialog(() => content, { transitionMs: 200 });
    // Stored before the push, so that `onCancel` has an entry to close as soon as the sheet can be
    // tapped.
    this.route = route;
    void nav.push(route);
  }

  /** Closes this sheet (its own entry only). */
  onCancel = (): void => {
    // Does nothing before `show`, when there is no route yet.
    this.route?.close();
  };
}
