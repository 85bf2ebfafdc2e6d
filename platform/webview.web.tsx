import { createElement } from 'react';

import type { WebViewProps } from './webview.types';

export type { WebViewProps, WebViewComponent } from './webview.types';

export function WebView({ url, onPageFinished }: WebViewProps) {
  return createElement('iframe', {
    src: url,
    onLoad: onPageFinished,
    title: 'Novel',
    style: { border: 0, width: '100%', height: '100%', flex: 1 },
  });
}
