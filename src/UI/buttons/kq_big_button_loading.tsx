import { KQColor } from '../../const/kq_color.ts';
import { KQLiteLoading } from '../widget/kq_lite_loading.tsx';
import { KQLayout } from '../../styles/kq_layout.ts';

/** The busy form of the big button: a white spinner and "确定"; it takes no press. */
export function KQBigButtonLoading() {
  return (
    <div
      data-testid="kq-big-button-loading"
      className={KQLayout.center}
      style={{
        width: '100%',
        height: 50,
        borderRadius: 25,
        background: KQColor.mainRed,
        boxShadow: `0 10px 15px 1px ${KQColor.bigButtonShadow}`,
      }}
    >
      <KQLiteLoading width={20} height={20} color={KQColor.white} strokeWidth={1} />
      <span style={{ marginLeft: 10, color: KQColor.white, fontSize: 17 }}>确定</span>
    </div>
  );
}
