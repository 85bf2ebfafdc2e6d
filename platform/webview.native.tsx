import { WebView as NativeWebView } from 'react-native-webview';

import type { WebViewProps } from './webview.types';

export type { WebViewProps, WebViewComponent } from './webview.types';

export function WebView({ url, onPageFinished }: WebViewProps) {
  return <NativeWebView source={{ uri: url }} onLoadEnd={onPageFinished} style={{ flex: 1 }} />;
}
