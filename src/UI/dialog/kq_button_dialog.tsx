import { KQColor } from '../../const/kq_color.ts';
import { KQTextStyle, type KQTextStyleSpec } from '../../styles/kq_text_style.ts';
import { LogUtil } from '../../utils/log_util.ts';
import { KQNavigator } from '../navigator/kq_navigator.ts';
import { KQRoute } from '../navigator/kq_route.ts';
import { KQAlertFrame } from './kq_alert_frame.tsx';

/** One button of a `KQButtonDialog`. */
export class KQButtonDialogAction {
  readonly style: KQTextStyleSpec;

  constructor(
    readonly title: string,
    readonly handler: () => void,
    style?: KQTextStyleSpec,
  ) {
    this.style = style ?? { color: KQColor.mainRed, fontSize: 15 };
  }
}

/** An alert with a title, an optional message and any number of buttons; handlers close it with `dismiss`. */
export class KQButtonDialog {
  actions: KQButtonDialogAction[] = [];
  /** The dialog's own entry while it is shown. */
  route: KQRoute | undefined;

  constructor(
    readonly title: string,
    readonly message: string,
  ) {}

  /** Adds a "确定" button that closes the dialog; returns the dialog. */
  addCancelAction(): this {
    this.actions.push(new KQButtonDialogAction('确定', () => this.dismiss()));
    return this;
  }

  /** Shows the dialog; completes when it closes. */
  show(navigator?: KQNavigator): Promise<void> {
    const nav = navigator ?? KQNavigator.current;
    if (!nav) {
      LogUtil.w('button dialog without a navigator: ' + this.title);
      return Promise.resolve();
    }
    const buttons = this.actions.map((a) => ({ title: a.title, style: a.style, onPressed: a.handler }));
    const content =
      this.message === '' ? undefined : (
        <span style={{ color: KQColor.textBlack, fontSize: 15 }}>{this.message}</span>
      );
    const route = KQRoute.dialog(() => (
      <KQAlertFrame
        title={<span style={KQTextStyle.dialogMessage}>{this.title}</span>}
        content={content}
        buttons={buttons}
        untitled={this.title === ''}
      />
    ));
    this.route = route;
    return nav.push(route).then(() => undefined);
  }

  /** Closes this dialog (its own entry only); does nothing before `show` or once closed. */
  dismiss(): void {
    this.route?.close();
  }
}
