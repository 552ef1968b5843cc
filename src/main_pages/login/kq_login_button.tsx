import { KQColor } from '../../const/kq_color.ts';
import { KQImage } from '../../extensions/kq_image.ts';
import { KQButtonStyle } from '../../styles/kq_button_style.ts';
import { KQTextButton } from '../../UI/buttons/kq_text_button.tsx';

export interface KQLoginButtonProps {
  /** The circular icon's asset name. */
  imageName: string;
  /** Draws the "上次登录" badge. */
  lastLogin: boolean;
  onTap: () => void;
  /** The button's name for assistive technology ("微信登录"). */
  label: string;
  testId: string;
}

const badgeStyle = {
  color: KQColor.redText,
  fontSize: 10,
  background: KQColor.badgeBG,
  boxShadow: KQColor.badgeShadow,
};

/** One sign-in way: its round icon, and the "上次登录" badge over its upper right when it was the last. */
export function KQLoginButton({ imageName, lastLogin, onTap, label, testId }: KQLoginButtonProps) {
  return (
    <div className="kq-login-button" data-testid={testId}>
      <KQTextButton
        buttonStyle={KQButtonStyle.clean}
        onPressed={onTap}
        className="kq-login-button-icon"
        aria-label={label}
      >
        <img src={KQImage.pngImage(imageName)} width={50} height={50} alt="" draggable={false} />
      </KQTextButton>
      {lastLogin && (
        <div className="kq-login-badge" style={badgeStyle} data-testid="kq-last-login">
          上次登录
        </div>
      )}
    </div>
  );
}
