import { KQColor } from '../../const/kq_color.ts';
import { KQButtonStyle } from '../../styles/kq_button_style.ts';
import { KQTextButton } from '../buttons/kq_text_button.tsx';
import { useKQRoute } from '../navigator/kq_route_context.ts';
import { KQImageIcon } from './kq_image_icon.tsx';
import './kq_widget.css';

/** The back arrow of the top bars: closes the route it stands in (no back guard is asked). */
export function KQBackButton() {
  const route = useKQRoute();
  return (
    <div className="kq-back-button">
      <KQTextButton
        buttonStyle={KQButtonStyle.clean}
        onPressed={() => route?.close()}
        className="kq-back-button-press"
        data-testid="kq-back-button"
        aria-label="返回"
      >
        <KQImageIcon name="back" size={16} color={KQColor.placeholder} />
      </KQTextButton>
    </div>
  );
}
