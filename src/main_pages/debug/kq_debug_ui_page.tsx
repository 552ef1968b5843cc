import type { ReactNode } from 'react';
import { KQColor } from '../../const/kq_color.ts';
import { KQRouter } from '../../managers/kq_router.ts';
import { KQBindPhone } from '../../models_local/kq_bind_phone.ts';
import { KQButtonStyle } from '../../styles/kq_button_style.ts';
import { KQTextButton } from '../../UI/buttons/kq_text_button.tsx';
import { useKQNavigator } from '../../UI/navigator/kq_route_context.ts';
import { KQTabPage } from '../../UI/pages/kq_tab_page.ts';
import { KQAppBar } from '../../UI/widget/kq_app_bar.tsx';

/** Opens the phone binding page with a new, empty record, without the login gate. */
function toBindPhone(context: NonNullable<typeof KQRouter.currentContext>): void {
  const page = KQRouter.pageBuilders.bindPhone;
  void KQRouter.pushRegistered(context, 'bind phone', page && (() => page(new KQBindPhone())));
}

function KQDebugUITabBody() {
  const navigator = useKQNavigator();
  return (
    <div className="kq-debug-ui-list" data-testid="kq-debug-ui">
      <KQTextButton
        buttonStyle={KQButtonStyle.cleanButPressColor}
        onPressed={() => {
          const context = navigator ?? KQRouter.currentContext;
          if (context) toBindPhone(context);
        }}
        className="kq-debug-ui-button"
      >
        <span className="kq-debug-ui-label" style={{ color: KQColor.textBlack }}>
          绑定电话
        </span>
      </KQTextButton>
    </div>
  );
}

/** The console's screens tab: buttons that open screens for inspection. */
export class KQDebugUIPage extends KQTabPage {
  get appBar(): ReactNode {
    return <KQAppBar title="Debug UI" />;
  }

  /** A new body each time it is asked. */
  get body(): ReactNode {
    return <KQDebugUITabBody />;
  }
}
