import { createElement } from 'react';

import type { WebViewProps } from './webview.types';

export type { WebViewProps, WebViewComponent } from './webview.types';

/** The browser's own frame: the address as given, its load event as the finished page. */
export function WebView({ url, onPageFinished }: WebViewProps) {
  return createElement('iframe', {
    src: url,
    onLoad: () => onPageFinished(),
    title: 'Novel',
    'data-testid': 'reader-frame',
    style: { border: 0, display: 'block', width: '100%', height: '100%', flex: 1, backgroundColor: '#000000' },
  });
}
