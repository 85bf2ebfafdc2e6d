import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Dimensions, View } from 'react-native';

import { _DetailPageState, type DetailProps } from '@/app/DetailPage';
import { _PdfState, type PdfProps } from '@/app/pdf';
import { NO_COVER_URL } from '@/app/ui/NovelCard';
import { FieldMissingError, type NovelDocument } from '@/platform/catalogue/types';
import type { Services } from '@/platform/services';
import type { WebViewProps } from '@/platform/webview.types';
import type { FakeAdService, FakeInterstitial } from '../setup/fakeAds';
import { fakeServices } from '../setup/fakes';
import { loggedServices } from '../setup/requests';
import { renderRoad as renderReadingRoad } from '../setup/road';

function novel(fields: Record<string, unknown>, id = 'n1'): NovelDocument {
  return {
    id,
    get(field) {
      if (!(field in fields)) throw new FieldMissingError(field);
      return fields[field];
    },
  };
}

const sample = { title: 'The Glass Orchard', image: 'http://127.0.0.1:1/cover.jpg', pdf: 'http://127.0.0.1:1/orchard.pdf' };

afterEach(() => jest.restoreAllMocks());

describe('detail page state', () => {
  const props = (): DetailProps => ({
    document: novel(sample),
    imageSwitch: true,
    services: fakeServices(),
    navigation: { push: jest.fn() },
  });

  test('starts the native ad, then the interstitial; closing releases the native ad', async () => {
    const { services, log } = loggedServices();
    const road = renderRoad({ document: novel(sample), services });
    await road.press('start');
    expect(log).toEqual(['ads.createNativeAd', 'native.load', 'ads.loadInterstitial']);
    await road.back();
    expect(log.slice(3)).toEqual(['native.release']);
  });

  test('a failed interstitial load is asked again at once, until 8 loads in a row have failed', async () => {
    const road = renderRoad({ document: novel(sample) });
    const ads = road.services.ads as FakeAdService;
    await road.press('start');
    const noFill = { code: 3, domain: 'com.google.android.gms.ads', message: 'No fill.' };
    for (let failed = 0; failed < 10 && ads.interstitialLoads.length > failed; failed++) await act(async () => ads.interstitialLoads[failed].fail(noFill));
    expect(ads.interstitialLoads).toHaveLength(8);
  });

  test('a reader button shows the interstitial, then pushes the reader with the same document', () => {
    const p = props();
    const ads = p.services.ads as FakeAdService;
    const state = new _DetailPageState(p);
    state.mounted = true;
    state.initState();
    const interstitial = ads.interstitialLoads[0].fill();
    const showsAtPush: number[] = [];
    (p.navigation.push as jest.Mock).mockImplementation(() => showsAtPush.push(interstitial.shows));
    state.openReader();
    expect(showsAtPush).toEqual([1]);
    expect(p.navigation.push).toHaveBeenCalledWith('Pdf', { document: p.document });
  });
});

describe('reader page state', () => {
  const props = (url = 'http://127.0.0.1:1/a.pdf'): PdfProps => ({ url, services: fakeServices() });

  test('hands the web view the address as given, starts the banner and holds the screen awake; closing lets both go', async () => {
    const { created, WebView } = countingWebView();
    const { services, log } = loggedServices({ WebView });
    const road = renderRoad({ document: novel({ ...sample, pdf: ' odd address ' }), services });
    await road.press('start');
    const opened = log.length;
    await road.press('server-1');
    expect(created).toEqual([' odd address ']);
    expect(log.slice(opened)).toEqual(['ads.createBanner', 'banner.load', 'keepAwake.hold']);
    await road.back();
    expect(log.slice(opened + 3)).toEqual(['banner.release', 'keepAwake.letSleep']);
  });

  test.each([
    { fontScale: 1, textScale: 1 },
    { fontScale: 2, textScale: 2 },
  ])('hands the web view the system’s text size ($fontScale) for the reader’s text view', async ({ fontScale, textScale }) => {
    const [window, screenSize] = [Dimensions.get('window'), Dimensions.get('screen')];
    act(() => Dimensions.set({ window: { ...window, fontScale }, screen: { ...screenSize, fontScale } }));
    try {
      const road = renderRoad({ document: novel(sample) });
      await road.press('start');
      await road.press('server-1');
      expect(webView().props).toEqual(expect.objectContaining({ url: sample.pdf, textScale }));
    } finally {
      act(() => Dimensions.set({ window: { ...window, fontScale: 1 }, screen: { ...screenSize, fontScale: 1 } }));
    }
  });

  test('every finished page selects the web view, and nothing selects the loading layer again', () => {
    const state = new _PdfState(props());
    state.mounted = true;
    state.initState();
    state.onPageFinished('http://127.0.0.1:1/a.pdf');
    expect(state.stackIndex).toBe(0);
    state.onPageFinished('http://127.0.0.1:1/other');
    expect(state.stackIndex).toBe(0);
  });

  test('a finished page after closing does not touch the state', () => {
    const state = new _PdfState(props());
    state.mounted = true;
    state.initState();
    state.dispose();
    state.mounted = false;
    state.onPageFinished();
    expect(state.stackIndex).toBe(1);
  });
});

// --- The reading road through a real navigation stack -------------------------------------

type Road = { document: NovelDocument; imageSwitch?: unknown; services?: Services };

function renderRoad({ services = fakeServices(), ...road }: Road) {
  return { ...renderReadingRoad({ services, ...road }), services };
}

/** A web view that records each creation and the address it was given. */
function countingWebView() {
  const created: string[] = [];
  function WebView(props: WebViewProps) {
    useEffect(() => void created.push(props.url), [props.url]);
    return <View testID="webview" {...props} />;
  }
  return { created, WebView };
}

const hidden = { includeHiddenElements: true };
const layerShown = (testID: string) => screen.getByTestId(testID, hidden).props.pointerEvents === 'auto';
const webView = () => screen.getByTestId('webview', hidden);
/** The page's app bar. */
const appBar = () => within(screen.UNSAFE_getByProps({ accessibilityRole: 'header' }));
/** Failed builds are reported on the console; keep the test output readable. */
const quietFailures = () => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
};

describe('detail page', () => {
  test('shows the title in the app bar, the card with its author line, and both reader buttons', async () => {
    const road = renderRoad({ document: novel(sample) });
    await road.press('start');
    const detail = within(screen.getByTestId('detail'));
    expect(appBar().getByText('The Glass Orchard')).toBeTruthy();
    expect(detail.getByText('By: Ivarro Delcor Quenby')).toBeTruthy();
    expect(detail.getByRole('button', { name: 'Server 1' })).toBeTruthy();
    expect(detail.getByRole('button', { name: 'Server 2' })).toBeTruthy();
    expect(detail.getByTestId('cover-image').props.source).toEqual([expect.objectContaining({ uri: sample.image })]);

    await road.press('novel-card');
    expect(road.routes()).toEqual(['Home', 'Detail']);
  });

  test.each([
    ['a number', { ...sample, title: 42 }],
    ['null', { ...sample, title: null }],
    ['missing', { image: sample.image, pdf: sample.pdf }],
  ])('a title that is %s fails the page, and its back arrow still returns home', async (_, fields) => {
    quietFailures();
    const road = renderRoad({ document: novel(fields) });
    await road.press('start');
    const detail = within(screen.getByTestId('detail'));
    expect(detail.getByTestId('failed-build')).toBeTruthy();
    expect(detail.queryByText('Server 1')).toBeNull();
    await road.press('back-button');
    expect(road.routes()).toEqual(['Home']);
  });

  test.each([
    ['false', false, NO_COVER_URL],
    ['not yet read', null, sample.image],
    ['any other value', 'no', sample.image],
  ])('an image switch that is %s decides the cover address', async (_, imageSwitch, uri) => {
    const road = renderRoad({ document: novel(sample), imageSwitch });
    await road.press('start');
    expect(screen.getByTestId('cover-image').props.source).toEqual([expect.objectContaining({ uri })]);
  });

  test('a missing "image" fails the page only while the cover is to be loaded', async () => {
    quietFailures();
    const noImage = { title: sample.title, pdf: sample.pdf };
    const off = renderRoad({ document: novel(noImage), imageSwitch: false });
    await off.press('start');
    expect(screen.queryByTestId('failed-build')).toBeNull();
    await off.back();
    screen.unmount();

    const on = renderRoad({ document: novel(noImage), imageSwitch: true });
    await on.press('start');
    expect(within(screen.getByTestId('detail')).getByTestId('failed-build')).toBeTruthy();
  });

  test('a loaded native ad takes the card area and keeps it after the reader', async () => {
    const road = renderRoad({ document: novel(sample) });
    const ads = road.services.ads as FakeAdService;
    await road.press('start');
    expect(screen.queryByTestId('detail-native-ad')).toBeNull();

    await road.press('server-1');
    await act(async () => ads.natives[0].fill());
    await road.back();
    expect(road.routes()).toEqual(['Home', 'Detail']);
    expect(screen.getByTestId('detail-native-ad')).toBeTruthy();
    expect(screen.queryByTestId('novel-card')).toBeNull();
    // The same page, kept while the reader covered it: a new one would have asked for an ad of its own.
    expect(ads.natives).toHaveLength(1);
  });

  test('the page keeps the document it was opened with', async () => {
    const road = renderRoad({ document: novel(sample) });
    await road.press('start');
    await act(async () => road.nav.setParams({ document: novel({ ...sample, title: 'Edited later' }) }));
    expect(appBar().getByText('The Glass Orchard')).toBeTruthy();
    expect(screen.queryByText('Edited later')).toBeNull();
  });

  test('going back home releases the native ad', async () => {
    const road = renderRoad({ document: novel(sample) });
    const ads = road.services.ads as FakeAdService;
    await road.press('start');
    await road.press('server-1');
    await road.back();
    expect(ads.natives.map((ad) => ad.releases)).toEqual([0]);
    await road.back();
    expect(ads.natives.map((ad) => ad.releases)).toEqual([1]);
  });
});

describe('reader page', () => {
  test('both buttons show the interstitial and open the same address, each in a new web view', async () => {
    const { created, WebView } = countingWebView();
    const road = renderRoad({ document: novel(sample), services: fakeServices({ WebView }) });
    const ads = road.services.ads as FakeAdService;
    await road.press('start');

    const shown: FakeInterstitial[] = [];
    for (const button of ['server-1', 'server-2', 'server-1']) {
      // Each press shows the interstitial loaded last.
      const interstitial = await act(async () => ads.interstitialLoads[ads.interstitialLoads.length - 1].fill());
      shown.push(interstitial);
      await road.press(button);
      expect(interstitial.shows).toBe(1);
      expect(road.routes()).toEqual(['Home', 'Detail', 'Pdf']);
      // Each opening starts on the loading layer, whatever the last one reached.
      expect(layerShown('reader-loading')).toBe(true);
      await act(async () => fireEvent(webView(), 'pageFinished'));
      expect(layerShown('reader-web')).toBe(true);
      await road.back();
      expect(road.routes()).toEqual(['Home', 'Detail']);
    }
    expect(shown.map((ad) => ad.shows)).toEqual([1, 1, 1]);
    expect(created).toEqual([sample.pdf, sample.pdf, sample.pdf]);
  });

  test('shows the loading layer over a live web view until the first finished page, then the web view', async () => {
    const road = renderRoad({ document: novel(sample) });
    await road.press('start');
    await road.press('server-2');
    const reader = within(screen.getByTestId('pdf'));
    expect(Object.keys(screen.getByTestId('pdf').props.edges).sort()).toEqual(['bottom', 'left', 'right', 'top']);
    expect(webView().props.url).toBe(sample.pdf);
    expect(layerShown('reader-loading')).toBe(true);
    expect(layerShown('reader-web')).toBe(false);
    expect(screen.getByTestId('reader-web', hidden).props.accessibilityElementsHidden).toBe(true);
    expect(reader.getByLabelText('Loading').props.color).toBe('#FFFFFF');

    await act(async () => fireEvent(webView(), 'pageFinished'));
    expect(layerShown('reader-web')).toBe(true);
    expect(layerShown('reader-loading')).toBe(false);
    // A later page changes nothing.
    await act(async () => fireEvent(webView(), 'pageFinished'));
    expect(layerShown('reader-web')).toBe(true);
  });

  test('a ready banner sits above the stack without recreating the web view', async () => {
    const { created, WebView } = countingWebView();
    const road = renderRoad({ document: novel(sample), services: fakeServices({ WebView }) });
    const ads = road.services.ads as FakeAdService;
    await road.press('start');
    await road.press('server-1');
    expect(screen.queryByTestId('reader-banner')).toBeNull();
    await act(async () => ads.banners[0].fill());
    expect(screen.getByTestId('reader-banner')).toHaveStyle({ width: 320, height: 50 });
    expect(created).toHaveLength(1);
  });

  test('holds the screen awake while it is open, and only then', async () => {
    const letSleep = jest.fn();
    const hold = jest.fn(() => letSleep);
    const road = renderRoad({ document: novel(sample), services: fakeServices({ keepAwake: { hold } }) });
    await road.press('start');
    expect(hold).not.toHaveBeenCalled();
    await road.press('server-1');
    await act(async () => fireEvent(webView(), 'pageFinished'));
    expect(hold).toHaveBeenCalledTimes(1);
    expect(letSleep).not.toHaveBeenCalled();
    await road.back();
    expect(letSleep).toHaveBeenCalledTimes(1);
    // Each opening holds anew and lets go when it closes.
    await road.press('server-2');
    await road.back();
    expect(hold).toHaveBeenCalledTimes(2);
    expect(letSleep).toHaveBeenCalledTimes(2);
  });

  test('the back action while loading closes the reader and releases its banner', async () => {
    const road = renderRoad({ document: novel(sample) });
    const ads = road.services.ads as FakeAdService;
    await road.press('start');
    await road.press('server-1');
    expect(ads.banners.map((ad) => ad.releases)).toEqual([0]);
    await road.back();
    expect(ads.banners.map((ad) => ad.releases)).toEqual([1]);
    expect(screen.queryByTestId('pdf')).toBeNull();
    expect(road.routes()).toEqual(['Home', 'Detail']);
  });

  test.each([
    ['missing', { title: sample.title, image: sample.image }],
    ['a number', { ...sample, pdf: 7 }],
    ['null', { ...sample, pdf: null }],
  ])('a "pdf" that is %s fails the reader page only', async (_, fields) => {
    quietFailures();
    const { services, ads, log } = loggedServices();
    const road = renderRoad({ document: novel(fields), services });
    await road.press('start');
    const interstitial = await act(async () => ads.interstitialLoads[0].fill());
    const opened = log.length;
    await road.press('server-1');
    expect(interstitial.shows).toBe(1);
    expect(road.routes()).toEqual(['Home', 'Detail', 'Pdf']);
    const reader = within(screen.getByTestId('pdf'));
    expect(reader.getByTestId('failed-build')).toBeTruthy();
    expect(reader.queryByTestId('webview', hidden)).toBeNull();
    // The reader page never started: no banner, no screen held awake; only the next interstitial.
    expect(log.slice(opened)).toEqual(['ads.loadInterstitial']);
    await road.back();
    expect(within(screen.getByTestId('detail')).getByText('Server 1')).toBeTruthy();
  });
});
