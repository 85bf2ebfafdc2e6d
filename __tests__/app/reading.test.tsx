import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useEffect } from 'react';
import { View } from 'react-native';

import { _DetailPageState, type DetailProps } from '@/app/DetailPage';
import { _PdfState, type PdfProps } from '@/app/pdf';
import { NO_COVER_URL } from '@/app/ui/NovelCard';
import { PageState } from '@/app/ui/pageState';
import { FieldMissingError, type NovelDocument } from '@/platform/catalogue/types';
import type { Services } from '@/platform/services';
import type { WebViewProps } from '@/platform/webview.types';
import { fakeServices } from '../setup/fakes';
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

/** Own fields a page state adds to the ones every page state has. */
function ownFields(state: object) {
  class Bare extends PageState {}
  const base = new Set(Object.keys(new Bare({})));
  return Object.fromEntries(Object.entries(state).filter(([key]) => !base.has(key)));
}

function spyOrder<T extends object>(proto: T, names: (keyof T & string)[]) {
  const calls: string[] = [];
  for (const name of names) {
    jest.spyOn(proto, name as never).mockImplementation(function (this: unknown) {
      calls.push(name);
    } as never);
  }
  return calls;
}

afterEach(() => jest.restoreAllMocks());

describe('detail page state', () => {
  const props = (): DetailProps => ({
    document: novel(sample),
    imageSwitch: true,
    services: fakeServices(),
    navigation: { push: jest.fn() },
  });

  test('fields in order with their starting values', () => {
    const fields = ownFields(new _DetailPageState(props()));
    expect(Object.keys(fields)).toEqual(['_ad', 'adLoaded', 'interstitial', 'interstitialFailures', 'interstitialFailureLimit']);
    expect(fields).toEqual({ _ad: undefined, adLoaded: false, interstitial: null, interstitialFailures: 0, interstitialFailureLimit: 8 });
  });

  test('starts the native ad, then the interstitial; closing releases the native ad', () => {
    const calls = spyOrder(_DetailPageState.prototype, ['loadNativeAd', '_createInterstitialAd', '_releaseNativeAd']);
    const state = new _DetailPageState(props());
    state.initState();
    expect(calls).toEqual(['loadNativeAd', '_createInterstitialAd']);
    state.dispose();
    expect(calls).toEqual(['loadNativeAd', '_createInterstitialAd', '_releaseNativeAd']);
  });

  test('a reader button shows the interstitial, then pushes the reader with the same document', () => {
    const p = props();
    const calls: string[] = [];
    jest.spyOn(_DetailPageState.prototype, '_showInterstitialAd').mockImplementation(() => void calls.push('show'));
    (p.navigation.push as jest.Mock).mockImplementation(() => calls.push('push'));
    new _DetailPageState(p).openReader();
    expect(calls).toEqual(['show', 'push']);
    expect(p.navigation.push).toHaveBeenCalledWith('Pdf', { document: p.document });
  });
});

describe('reader page state', () => {
  const props = (url = 'http://127.0.0.1:1/a.pdf'): PdfProps => ({ url, services: fakeServices() });

  test('fields in order with their starting values', () => {
    const fields = ownFields(new _PdfState(props()));
    expect(Object.keys(fields)).toEqual(['url', 'stackIndex', 'banner', 'bannerReady']);
    expect(fields).toEqual({ url: '', stackIndex: 1, banner: null, bannerReady: false });
  });

  test('copies the address before the banner starts loading; closing releases the banner', () => {
    const seen: string[] = [];
    jest.spyOn(_PdfState.prototype, '_loadBannerAd').mockImplementation(function (this: _PdfState) {
      seen.push(`load:${this.url}`);
    });
    jest.spyOn(_PdfState.prototype, '_releaseBannerAd').mockImplementation(() => void seen.push('release'));
    const state = new _PdfState(props(' odd address '));
    state.initState();
    expect(seen).toEqual(['load: odd address ']);
    state.dispose();
    expect(seen).toEqual(['load: odd address ', 'release']);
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
    useEffect(() => void created.push(props.url), []);
    return <View testID="webview" {...props} />;
  }
  return { created, WebView };
}

/** Collects each page state of a kind as its page starts. */
function captureState<T extends { initState(): void }>(proto: T) {
  const states: T[] = [];
  const init = proto.initState;
  jest.spyOn(proto as { initState(): void }, 'initState').mockImplementation(function (this: T) {
    states.push(this);
    init.call(this);
  });
  return states;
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
    const states = captureState(_DetailPageState.prototype);
    const road = renderRoad({ document: novel(sample) });
    await road.press('start');
    expect(screen.queryByTestId('detail-native-ad')).toBeNull();

    await road.press('server-1');
    await act(async () => states[0].setState(() => (states[0].adLoaded = true)));
    await road.back();
    expect(road.routes()).toEqual(['Home', 'Detail']);
    expect(screen.getByTestId('detail-native-ad')).toBeTruthy();
    expect(screen.queryByTestId('novel-card')).toBeNull();
    // The same state, kept while the reader covered it.
    expect(states).toHaveLength(1);
  });

  test('the page keeps the document it was opened with', async () => {
    const road = renderRoad({ document: novel(sample) });
    await road.press('start');
    await act(async () => road.nav.setParams({ document: novel({ ...sample, title: 'Edited later' }) }));
    expect(appBar().getByText('The Glass Orchard')).toBeTruthy();
    expect(screen.queryByText('Edited later')).toBeNull();
  });

  test('going back home releases the native ad', async () => {
    const release = jest.spyOn(_DetailPageState.prototype, '_releaseNativeAd');
    const road = renderRoad({ document: novel(sample) });
    await road.press('start');
    await road.press('server-1');
    await road.back();
    expect(release).not.toHaveBeenCalled();
    await road.back();
    expect(release).toHaveBeenCalledTimes(1);
  });
});

describe('reader page', () => {
  test('both buttons show the interstitial and open the same address, each in a new web view', async () => {
    const show = jest.spyOn(_DetailPageState.prototype, '_showInterstitialAd');
    const { created, WebView } = countingWebView();
    const road = renderRoad({ document: novel(sample), services: fakeServices({ WebView }) });
    await road.press('start');

    for (const button of ['server-1', 'server-2', 'server-1']) {
      await road.press(button);
      expect(road.routes()).toEqual(['Home', 'Detail', 'Pdf']);
      // Each opening starts on the loading layer, whatever the last one reached.
      expect(layerShown('reader-loading')).toBe(true);
      await act(async () => fireEvent(webView(), 'pageFinished'));
      expect(layerShown('reader-web')).toBe(true);
      await road.back();
      expect(road.routes()).toEqual(['Home', 'Detail']);
    }
    expect(show).toHaveBeenCalledTimes(3);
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
    const states = captureState(_PdfState.prototype);
    const { created, WebView } = countingWebView();
    const road = renderRoad({ document: novel(sample), services: fakeServices({ WebView }) });
    await road.press('start');
    await road.press('server-1');
    expect(screen.queryByTestId('reader-banner')).toBeNull();
    await act(async () => states[0].setState(() => (states[0].bannerReady = true)));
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
    const release = jest.spyOn(_PdfState.prototype, '_releaseBannerAd');
    const road = renderRoad({ document: novel(sample) });
    await road.press('start');
    await road.press('server-1');
    await road.back();
    expect(release).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('pdf')).toBeNull();
    expect(road.routes()).toEqual(['Home', 'Detail']);
  });

  test.each([
    ['missing', { title: sample.title, image: sample.image }],
    ['a number', { ...sample, pdf: 7 }],
    ['null', { ...sample, pdf: null }],
  ])('a "pdf" that is %s fails the reader page only', async (_, fields) => {
    quietFailures();
    const show = jest.spyOn(_DetailPageState.prototype, '_showInterstitialAd');
    const init = jest.spyOn(_PdfState.prototype, 'initState');
    const road = renderRoad({ document: novel(fields) });
    await road.press('start');
    await road.press('server-1');
    expect(show).toHaveBeenCalledTimes(1);
    expect(road.routes()).toEqual(['Home', 'Detail', 'Pdf']);
    const reader = within(screen.getByTestId('pdf'));
    expect(reader.getByTestId('failed-build')).toBeTruthy();
    expect(reader.queryByTestId('webview', hidden)).toBeNull();
    expect(init).not.toHaveBeenCalled();
    await road.back();
    expect(within(screen.getByTestId('detail')).getByText('Server 1')).toBeTruthy();
  });
});
