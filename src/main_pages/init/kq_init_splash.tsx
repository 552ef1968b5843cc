import { KQConfig } from '../../const/kq_config.ts';
import { KQImage } from '../../extensions/kq_image.ts';
import { KQTextStyle } from '../../styles/kq_text_style.ts';
import { KQColor } from '../../const/kq_color.ts';

/** The splash's fixed texts, settings of the build. */
export const kqInitTexts = {
  get slogan(): string {
    return KQConfig.slogan;
  },
  /** The rights line in Chinese. */
  get corpChinese(): string {
    return KQConfig.rightsLine1;
  },
  /** The rights line in English. */
  get corpEnglish(): string {
    return KQConfig.rightsLine2;
  },
};

/** The start-up page's splash: the launch image, the slogan and the two rights lines on the main red. */
export function KQInitSplash() {
  return (
    <div
      data-testid="init-splash"
      style={{
        position: 'fixed',
        inset: 0,
        background: KQColor.mainRed,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <div style={{ flex: 44 }} />
      <img src={KQImage.pngImage('icon_launch')} width={65} height={77.5} alt="" />
      <div style={{ color: '#FFFFFF', fontSize: 18, textAlign: 'center', marginTop: 10 }}>
        {kqInitTexts.slogan}
      </div>
      <div style={{ flex: 56 }} />
      <div data-testid="init-corp-chinese" style={{ ...KQTextStyle.chineseCorp }}>
        {kqInitTexts.corpChinese}
      </div>
      <div data-testid="init-corp-english" style={{ ...KQTextStyle.englishCorp }}>
        {kqInitTexts.corpEnglish}
      </div>
      <div style={{ height: 40 }} />
    </div>
  );
}
