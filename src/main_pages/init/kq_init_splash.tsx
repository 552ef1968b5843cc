import { useLayoutEffect } from 'react';
import { KQConfig } from '../../const/kq_config.ts';
import { KQImage } from '../../extensions/kq_image.ts';
import { KQTextStyle } from '../../styles/kq_text_style.ts';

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

/** The id of the splash that index.html paints before the script runs. */
export const kStaticSplashId = 'kq-splash';

/** Removes the splash of index.html, once a view covers it or stands in its place. */
export function removeStaticSplash(): void {
  if (typeof document !== 'undefined') document.getElementById(kStaticSplashId)?.remove();
}

/**
 * The start-up page's splash: the launch image, the slogan and the two rights lines on the main red. It is
 * the splash of index.html drawn again, with the same classes (their styles are in index.html), so taking
 * that one away in the same frame changes no pixel.
 */
export function KQInitSplash() {
  useLayoutEffect(removeStaticSplash, []);
  return (
    <div data-testid="init-splash" className="kq-splash">
      <div className="kq-splash-top" />
      <img className="kq-splash-image" src={KQImage.pngImage('icon_launch')} alt="" />
      <div className="kq-splash-slogan">{kqInitTexts.slogan}</div>
      <div className="kq-splash-bottom" />
      <div data-testid="init-corp-chinese" className="kq-splash-corp-cn" style={KQTextStyle.chineseCorp}>
        {kqInitTexts.corpChinese}
      </div>
      <div data-testid="init-corp-english" className="kq-splash-corp-en" style={KQTextStyle.englishCorp}>
        {kqInitTexts.corpEnglish}
      </div>
      <div className="kq-splash-gap" />
    </div>
  );
}
