import { KQColor } from '../../const/kq_color.ts';
import { KQLiteLoading } from '../widget/kq_lite_loading.tsx';

/** The busy form of the big button: a white spinner and "确定"; it takes no press. */
export function KQBigButtonLoading() {
  return (
    <div
      data-testid="kq-big-button-loading"
      style={{
        width: '100%',
        height: 50,
        borderRadius: 25,
        background: KQColor.mainRed,
        boxShadow: `0 10px 15px 1px ${KQColor.bigButtonShadow}`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <KQLiteLoading width={20} height={20} color="#FFFFFF" strokeWidth={1} />
      <span style={{ marginLeft: 10, color: '#FFFFFF', fontSize: 17 }}>确定</span>
    </div>
  );
}
