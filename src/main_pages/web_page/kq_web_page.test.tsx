/*
 * Renders the page once for each listed address and checks that only the absolute http(s) ones
 * produce the iframe.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { KQWebPage } from './kq_web_page.tsx';

afterEach(cleanup);

describe('KQWebPage', () => {
  it.each([
    ['https://example.com/p', true],
    ['http://127.0.0.1:8787/assets/html/vell_privacy.html', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<script>1</script>', false],
    ['file:///etc/hosts', false],
    ['//example.com/p', false],
  ])('%s loads: %s', (url, loads) => {
    render(<KQWebPage url={url} />);
    const frame = screen.queryByTestId('kq-web-view');
    expect(frame !== null).toBe(loads);
    if (frame) {
      expect(frame.getAttribute('src')).toBe(url);
      // An empty `sandbox` attribute grants nothing, while a missing one would read as null and
      // fail here.
      expect(frame.getAttribute('sandbox')).toBe('');
    }
  });
});
