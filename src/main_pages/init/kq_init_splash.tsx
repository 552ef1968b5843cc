import { KQConfig } from '../../const/kq_config.ts';
import { KQImage } from '../../extensions/kq_image.ts';

const MAIN_RED = '#EE364F';

/** The start-up page's splash: the launch image, the slogan and the two rights lines on the main red. */
export function KQInitSplash() {
  return (
    <div
      data-testid="init-splash"
      style={{
        position: 'fixed',
        inset: 0,
        background: MAIN_RED,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <div style={{ flex: 44 }} />
      <img src={KQImage.pngImage('icon_launch')} width={65} height={77.5} alt="" />
      <div style={{ color: '#FFFFFF', fontSize: 18, textAlign: 'center', marginTop: 10 }}>
        {KQConfig.slogan}
      </div>
      <div style={{ flex: 56 }} />
      <div style={{ color: 'rgba(255,255,255,0.8)', fontSize: 12 }}>{KQConfig.rightsLine1}</div>
      <div style={{ color: 'rgba(255,255,255,0.8)', fontSize: 10 }}>{KQConfig.rightsLine2}</div>
      <div style={{ height: 40 }} />
    </div>
  );
}
