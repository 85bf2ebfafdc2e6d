import { useMemo } from 'react';
import { WebView as NativeWebView } from 'react-native-webview';

import type { WebViewProps } from './webview.types';

export type { WebViewProps, WebViewComponent } from './webview.types';

// Every navigation stays inside the view, whatever its origin.
const anyOrigin = ['*'];

/**
 * The reader's web view: scripts run freely, no script channel, no navigation filter,
 * no debugging, no swipe navigation, zoom on, default user agent, media only on a tap,
 * no inline media, black behind the page. Only a finished page is reported.
 */
export function WebView({ url, onPageFinished }: WebViewProps) {
  // A new source object would reload the page on every render.
  const source = useMemo(() => ({ uri: url }), [url]);
  return (
    <NativeWebView
      source={source}
      originWhitelist={anyOrigin}
      javaScriptEnabled
      webviewDebuggingEnabled={false}
      allowsBackForwardNavigationGestures={false}
      setBuiltInZoomControls
      setDisplayZoomControls={false}
      scalesPageToFit
      mediaPlaybackRequiresUserAction
      allowsInlineMediaPlayback={false}
      onLoadEnd={() => onPageFinished()}
      style={style}
    />
  );
}

const style = { flex: 1, backgroundColor: '#000000' };
