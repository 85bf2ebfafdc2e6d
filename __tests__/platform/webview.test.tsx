import { fireEvent, render, screen } from '@testing-library/react-native';

import { WebView as NativeReaderView } from '@/platform/webview.native';
import { WebView as BrowserReaderView } from '@/platform/webview.web';

const url = 'http://127.0.0.1:1/novels/a b.pdf?x=1#page=2';

describe('phone web view', () => {
  test('is handed exactly the reader settings and nothing else', () => {
    render(<NativeReaderView url={url} onPageFinished={() => {}} />);
    // testID and children come from the test double, not from the app.
    const { testID: _id, children: _children, ...props } = screen.getByTestId('native-webview').props;
    expect(Object.keys(props).sort()).toEqual(
      [
        'allowsBackForwardNavigationGestures',
        'allowsInlineMediaPlayback',
        'javaScriptEnabled',
        'mediaPlaybackRequiresUserAction',
        'onLoadEnd',
        'originWhitelist',
        'scalesPageToFit',
        'setBuiltInZoomControls',
        'setDisplayZoomControls',
        'source',
        'style',
        'webviewDebuggingEnabled',
      ].sort(),
    );
    expect(props).toEqual(
      expect.objectContaining({
        source: { uri: url },
        originWhitelist: ['*'],
        javaScriptEnabled: true,
        webviewDebuggingEnabled: false,
        allowsBackForwardNavigationGestures: false,
        setBuiltInZoomControls: true,
        scalesPageToFit: true,
        mediaPlaybackRequiresUserAction: true,
        allowsInlineMediaPlayback: false,
        style: expect.objectContaining({ backgroundColor: '#000000' }),
      }),
    );
  });

  test('reports each finished load, and a re-render keeps the same source so nothing reloads', () => {
    const finished = jest.fn();
    const view = render(<NativeReaderView url={url} onPageFinished={finished} />);
    const first = screen.getByTestId('native-webview').props.source;
    fireEvent(screen.getByTestId('native-webview'), 'loadEnd', { nativeEvent: { url } });
    fireEvent(screen.getByTestId('native-webview'), 'loadEnd', { nativeEvent: { url: 'http://127.0.0.1:1/next' } });
    expect(finished).toHaveBeenCalledTimes(2);
    view.rerender(<NativeReaderView url={url} onPageFinished={() => {}} />);
    expect(screen.getByTestId('native-webview').props.source).toBe(first);
  });
});

describe('browser web view', () => {
  test('frames the address unchanged and reports its load event', () => {
    const finished = jest.fn();
    render(<BrowserReaderView url={url} onPageFinished={finished} />);
    const frame = screen.UNSAFE_getByType('iframe' as never);
    expect(frame.props.src).toBe(url);
    frame.props.onLoad({ type: 'load' });
    expect(finished).toHaveBeenCalledTimes(1);
  });
});
