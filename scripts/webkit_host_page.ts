// The WebKit lane's host page, written into the browser-test build only: it holds the app in a
// 390x844 frame of the same origin, since MiniBrowser keeps its window at least 447 px wide. The page
// has no script; the lane points the frame at the app.
import type { Plugin } from 'vite';

/** The host page's file name in dist-e2e/. */
export const kWebKitHostPage = 'webkit_host.html';

/** The id of the frame that holds the app. */
export const kWebKitHostFrameId = 'kq-app-frame';

export const kWebKitHostSize = { width: 390, height: 844 } as const;

export function webkitHostHtml(): string {
  const { width, height } = kWebKitHostSize;
  return `<!doctype html>
<html lang="zh-CN">
  <head>
    <meta charset="utf-8" />
    <meta http-equiv="Content-Security-Policy" content="default-src 'none'; frame-src 'self'; style-src 'unsafe-inline'" />
    <title>QuorApp in a ${width}x${height} frame</title>
    <style>
      html, body { margin: 0; padding: 0; overflow: hidden; background: #fff; }
      iframe { display: block; border: 0; width: ${width}px; height: ${height}px; }
    </style>
  </head>
  <body>
    <iframe id="${kWebKitHostFrameId}" title="QuorApp" src="about:blank"></iframe>
  </body>
</html>
`;
}

/** Emits the host page in the "e2e" mode's build; other builds never carry it. */
export function kqWebKitHostPage(): Plugin {
  let mode = '';
  return {
    name: 'kq-webkit-host-page',
    apply: 'build',
    configResolved(config) {
      mode = config.mode;
    },
    generateBundle() {
      if (mode !== 'e2e') return;
      this.emitFile({ type: 'asset', fileName: kWebKitHostPage, source: webkitHostHtml() });
    },
  };
}
