import { KQColor } from '../const/kq_color.ts';

/** The CSS custom property of a palette entry: `mainRed` → `--kq-main-red`, `contentBG` → `--kq-content-bg`. */
export function kqColorVar(name: string): string {
  return `--kq-${name.replace(/([a-z0-9])([A-Z]+)/g, '$1-$2').toLowerCase()}`;
}

/** Every text entry of the palette as its custom property and value. */
export function kqColorVars(): [string, string][] {
  return Object.entries(KQColor)
    .filter((e): e is [string, string] => typeof e[1] === 'string')
    .map(([name, value]) => [kqColorVar(name), value]);
}

/** Puts the palette on the root element, so stylesheets read it as `var(--kq-main-red)` and the like. */
export function applyKQColorVars(root: HTMLElement = document.documentElement): void {
  for (const [property, value] of kqColorVars()) root.style.setProperty(property, value);
}
