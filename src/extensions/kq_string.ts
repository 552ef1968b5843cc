import { isJsonMap, type KQJsonMap } from '../const/kq_json.ts';

/** What `KQString.size` needs of a text style. */
export interface KQTextSizeStyle {
  fontSize: number;
  fontWeight?: number | string;
  fontFamily?: string;
}

export interface KQTextSize {
  width: number;
  height: number;
}

const DEFAULT_FONT_FAMILY = "-apple-system, 'PingFang SC', 'Noto Sans CJK SC', 'Noto Sans SC', sans-serif";
const LINE_HEIGHT = 1.2;
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;
const WIDE_CHAR =
  /[\u1100-\u115F\u2E80-\uA4CF\uAC00-\uD7A3\uF900-\uFAFF\uFE30-\uFE4F\uFF00-\uFF60\uFFE0-\uFFE6]/u;

type Measurer = (line: string, font: string) => { width: number; height?: number };

let measurer: Measurer | null | undefined;

/** A canvas 2D measurer, or null where the platform has no canvas (jsdom). Tried once. */
function canvasMeasurer(): Measurer | null {
  if (measurer !== undefined) return measurer;
  measurer = null;
  try {
    let ctx: OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D | null = null;
    if (typeof OffscreenCanvas !== 'undefined') ctx = new OffscreenCanvas(1, 1).getContext('2d');
    else if (typeof document !== 'undefined') ctx = document.createElement('canvas').getContext('2d');
    if (ctx) {
      const c = ctx;
      measurer = (line, font) => {
        c.font = font;
        const m = c.measureText(line);
        const h = m.fontBoundingBoxAscent + m.fontBoundingBoxDescent;
        return { width: m.width, height: Number.isFinite(h) && h > 0 ? h : undefined };
      };
    }
  } catch {
    measurer = null;
  }
  return measurer;
}

/** Width guess without a canvas: wide (CJK, full-width) characters one em, others a little over half. */
function estimateWidth(line: string, fontSize: number): number {
  let w = 0;
  for (const ch of line) w += WIDE_CHAR.test(ch) ? fontSize : fontSize * 0.55;
  return w;
}

/** Operations on texts. */
export class KQString {
  /** True when the regular expression finds a match in the text; false for an invalid pattern. */
  static match(text: string, pattern: string): boolean {
    try {
      return new RegExp(pattern).test(text);
    } catch {
      return false;
    }
  }

  /** Eleven digits, the first 1, the second 3 to 9. */
  static matchPhone(text: string): boolean {
    return KQString.match(text, '^1[3456789]\\d{9}$');
  }

  /** Exactly four digits. */
  static matchSMS(text: string): boolean {
    return KQString.match(text, '^[\\d]{4,4}$');
  }

  /** 8 to 20 characters, not all digits, not all lower-case, not all upper-case, not all other characters. */
  static matchPassword(text: string): boolean {
    return KQString.match(text, '^(?![0-9]+$)(?![a-z]+$)(?![A-Z]+$)(?!([^(0-9a-zA-Z)])+$).{8,20}$');
  }

  /** The text with every lone surrogate replaced by U+FFFD, so that it can be encoded. */
  static wellFormed(text: string): string {
    const t = text as string & { toWellFormed?: () => string };
    return typeof t.toWellFormed === 'function' ? t.toWellFormed() : text.replace(LONE_SURROGATE, '\uFFFD');
  }

  /** The text as a whole decimal number (sign allowed, blanks around ignored), or undefined. */
  static tryInt(text: string): number | undefined {
    const t = text.trim();
    if (!/^[+-]?\d+$/.test(t)) return undefined;
    const n = Number(t);
    return Number.isSafeInteger(n) ? n + 0 : undefined;
  }

  /** The text as a whole number; 0 when empty or not a whole number. */
  static toInt(text: string): number {
    return KQString.tryInt(text) ?? 0;
  }

  /** The text decoded as a JSON object; an empty map for any other JSON value or for non-JSON. */
  static jsonToMap(text: string): KQJsonMap {
    try {
      const v: unknown = JSON.parse(text);
      return isJsonMap(v) ? v : {};
    } catch {
      return {};
    }
  }

  /** The laid-out size of the text in the style, breaking only at its own line breaks. */
  static size(text: string, style: KQTextSizeStyle): KQTextSize {
    const fontSize = style.fontSize;
    const font = `${style.fontWeight ?? 'normal'} ${fontSize}px ${style.fontFamily ?? DEFAULT_FONT_FAMILY}`;
    const lines = text.split(/\r\n|\r|\n/);
    const measure = canvasMeasurer();
    let width = 0;
    let lineHeight = fontSize * LINE_HEIGHT;
    for (const line of lines) {
      if (measure) {
        const m = measure(line, font);
        width = Math.max(width, m.width);
        if (m.height !== undefined) lineHeight = Math.max(fontSize, m.height);
      } else {
        width = Math.max(width, estimateWidth(line, fontSize));
      }
    }
    return { width: Math.ceil(width), height: Math.ceil(lineHeight * lines.length) };
  }
}
