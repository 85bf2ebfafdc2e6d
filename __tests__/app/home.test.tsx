import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { _MyHomePageState, isAdPosition, listPositions, novelIndexAt, type HomeProps } from '@/app/main';
import { createDemoCatalogue, type DemoNovel } from '@/platform/catalogue/demo';
import { FieldMissingError } from '@/platform/catalogue/types';
import type { ConnectionKind } from '@/platform/connectivity';
import type { Services } from '@/platform/services';
import { renderApp, settle } from '../setup/app';
import { fakeServices } from '../setup/fakes';
import { loggedServices } from '../setup/requests';

const novel = (i: number, data: Record<string, unknown> = {}): DemoNovel => ({
  id: `n${String(i).padStart(3, '0')}`,
  data: { title: `Novel ${i}`, image: `https://covers.test/${i}.jpg`, pdf: `https://pdfs.test/${i}.pdf`, Date: 1000 - i, ...data },
});
const novels = (n: number) => Array.from({ length: n }, (_, i) => novel(i + 1));

describe('list positions', () => {
  // Which novel (1-based) or ad ("ad") each position shows.
  const layout = (n: number) => listPositions(n).map((p) => (isAdPosition(p) ? 'ad' : novelIndexAt(p) + 1));

  test.each([
    [0, []],
    [1, [1]],
    [4, [1, 2, 3, 4]],
    [5, [1, 2, 3, 4, 'ad', 5]],
    [8, [1, 2, 3, 4, 'ad', 5, 6, 7, 8]],
    [9, [1, 2, 3, 4, 'ad', 5, 6, 7, 8, 'ad', 9]],
    [12, [1, 2, 3, 4, 'ad', 5, 6, 7, 8, 'ad', 9, 10, 11, 12]],
  ])('%i novels: every novel listed, an ad after every fourth that has a successor', (n, expected) => {
    expect(layout(n)).toEqual(expected);
  });

  test('large catalogues list every novel exactly once, in order', () => {
    const shown = layout(10001).filter((x) => x !== 'ad');
    expect(shown).toEqual(Array.from({ length: 10001 }, (_, i) => i + 1));
  });
});

describe('home page state', () => {
  function homeState(services: Services) {
    const props: HomeProps = { services, notice: jest.fn(), openDetail: jest.fn() };
    const state = new _MyHomePageState(props);
    state.mounted = true;
    const renders = jest.fn();
    state.subscribe(renders);
    return { state, notice: props.notice as jest.Mock, renders };
  }

  test('start-up sends its five requests in order, none waiting for an answer, and only once', async () => {
    const never = () => new Promise<never>(() => {});
    const silent = { ...createDemoCatalogue(), readImageSwitch: never };
    const { services, log } = loggedServices({ connectivity: { check: never }, catalogue: silent, push: { setAppId: () => {}, requestPermission: never } });
    await renderApp(services);
    await settle();
    expect(log).toEqual([
      'connectivity.check',
      'catalogue.readImageSwitch',
      'ads.createBanner',
      'banner.load',
      'ads.createNativeAd',
      'native.load',
      'push.setAppId',
      'push.requestPermission',
    ]);
  });

  test.each<[ConnectionKind, boolean]>([
    ['wifi', true],
    ['mobile', true],
    ['ethernet', true],
    ['bluetooth', true],
    ['other', true],
    ['none', false],
  ])('a %s sample: online %s', async (kind, online) => {
    const { state, notice, renders } = homeState(fakeServices({ connectivity: { check: async () => kind } }));
    await state.checkInternet();
    expect(state.connectionStatus).toBe(kind);
    expect(state.online).toBe(online);
    expect(renders).toHaveBeenCalledTimes(online ? 1 : 0);
    expect(notice.mock.calls).toEqual(online ? [] : [['No Internet Access']]);
  });

  test('a failed sample keeps the last answer, shows nothing and fails the call', async () => {
    const check = jest.fn<Promise<ConnectionKind>, []>().mockResolvedValueOnce('wifi').mockRejectedValueOnce(new Error('no query'));
    const { state, notice } = homeState(fakeServices({ connectivity: { check } }));
    await state.checkInternet();
    await expect(state.checkInternet()).rejects.toThrow('no query');
    expect(state.connectionStatus).toBe('wifi');
    expect(notice).not.toHaveBeenCalled();
  });

  test.each([
    ['false', { image: false }, false],
    ['the text "false"', { image: 'false' }, 'false'],
    ['0', { image: 0 }, 0],
    ['no "image" entry', {}, null],
  ])('a switch document holding %s: prints "null" once, stores the entry', async (_, data, stored) => {
    const print = jest.fn();
    const { state, renders } = homeState(fakeServices({ console: { print }, catalogue: createDemoCatalogue({ imageSwitch: data }) }));
    await state.fetchDoc();
    expect(print.mock.calls).toEqual([['null']]);
    expect(state.imageSwitch).toBe(stored);
    expect(renders).toHaveBeenCalledTimes(1);
  });

  test('no switch document: nothing printed, no rebuild', async () => {
    const print = jest.fn();
    const { state, renders } = homeState(fakeServices({ console: { print }, catalogue: createDemoCatalogue({ imageSwitch: null }) }));
    await state.fetchDoc();
    expect(print).not.toHaveBeenCalled();
    expect(renders).not.toHaveBeenCalled();
    expect(state.imageSwitch).toBeNull();
  });
});

describe('home page', () => {
  const titles = () => screen.queryAllByTestId('novel-title').map((t) => t.props.children);

  test('lists every novel newest first, with the app bar and its labelled actions', async () => {
    const catalogue = createDemoCatalogue({ novels: novels(6) });
    await renderApp(fakeServices({ catalogue }));
    await settle();
    expect(titles()).toEqual(['Novel 1', 'Novel 2', 'Novel 3', 'Novel 4', 'Novel 5', 'Novel 6']);
    expect(screen.getByText('Ivarro Delcor Quenby')).toBeTruthy();
    expect(screen.getByLabelText('Open navigation menu')).toBeTruthy();
    expect(screen.getByLabelText('Novels Suggestion')).toBeTruthy();
    expect(screen.getAllByText('By: Ivarro Delkor Quenby')).toHaveLength(6);
  });

  test('a malformed document fails only its own card; a number title shows its digits', async () => {
    const catalogue = createDemoCatalogue({
      novels: [novel(1), novel(2, { title: 12 }), { id: 'n003', data: { title: 'No cover', Date: 997 } }, novel(4)],
    });
    // The failed build is reported on the console: read here rather than printed.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      await renderApp(fakeServices({ catalogue }));
      await settle();
      expect(titles()).toEqual(['Novel 1', '12', 'Novel 4']);
      expect(screen.getAllByTestId('failed-build')).toHaveLength(1);
      const missing = 'field "image" does not exist within the DocumentSnapshotPlatform';
      expect(warn.mock.calls.filter(([first]) => first === 'Build failed:').map(([, message]) => message)).toEqual([missing]);
      expect(
        error.mock.calls
          .flat()
          .filter((x) => x instanceof FieldMissingError)
          .map((e) => e.message),
      ).toEqual([missing]);
    } finally {
      warn.mockRestore();
      error.mockRestore();
    }
  });

  test('before any answer: data shows the offline panel, no banner strip; a wifi answer shows the list, covers loaded, no ad card', async () => {
    let answer!: (kind: ConnectionKind) => void;
    const check = () => new Promise<ConnectionKind>((ok) => (answer = ok));
    // The switch is never read: the covers follow the switch's starting value.
    const catalogue = { ...createDemoCatalogue({ novels: novels(5) }), readImageSwitch: () => new Promise<never>(() => {}) };
    await renderApp(fakeServices({ connectivity: { check }, catalogue }));
    await settle();
    expect(screen.getByTestId('offline-panel')).toBeTruthy();
    expect(screen.queryByTestId('home-banner')).toBeNull();

    await act(async () => answer('wifi'));
    await settle();
    expect(titles()).toEqual(['Novel 1', 'Novel 2', 'Novel 3', 'Novel 4', 'Novel 5']);
    expect(screen.queryAllByTestId('cover-image').map((i) => i.props.source[0].uri)).toEqual([1, 2, 3, 4, 5].map((i) => `https://covers.test/${i}.jpg`));
    expect(screen.queryByTestId('home-native-ad')).toBeNull();
    expect(screen.queryByTestId('home-banner')).toBeNull();
  });

  test('progress until the first snapshot', async () => {
    const silent = { novelsQuery: () => ({ subscribe: () => () => {} }), readImageSwitch: async () => ({ exists: false, data: {} }) };
    await renderApp(fakeServices({ catalogue: silent }));
    await settle();
    expect(screen.getByTestId('list-progress')).toBeTruthy();
  });

  test('an error brings the progress back; the next rebuild subscribes anew', async () => {
    const catalogue = createDemoCatalogue({ novels: novels(2) });
    await renderApp(fakeServices({ catalogue }));
    await settle();
    expect(titles()).toHaveLength(2);
    await act(async () => catalogue.controls.failQuery('gone'));
    expect(screen.getByTestId('list-progress')).toBeTruthy();
    // Opening the drawer rebuilds the page: a new query, and its first snapshot.
    fireEvent.press(screen.getByLabelText('Open navigation menu'));
    await settle();
    expect(titles()).toHaveLength(2);
  });

  test('a layout change rebuilds the page: after an error it subscribes anew; the page keeps its state', async () => {
    const catalogue = createDemoCatalogue({ novels: novels(2) });
    const query = jest.spyOn(catalogue, 'novelsQuery');
    const services = fakeServices({ catalogue });
    await renderApp(services);
    await settle();
    const starts = (services.connectivity.check as jest.Mock).mock.calls.length;
    await act(async () => catalogue.controls.failQuery('gone'));
    expect(screen.getByTestId('list-progress')).toBeTruthy();
    const queries = query.mock.calls.length;
    // A rotation: the root is laid out anew at the other size.
    await act(async () => fireEvent(screen.getByTestId('sizing-root'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 800, height: 400 } } }));
    await settle();
    expect(query.mock.calls.length).toBeGreaterThan(queries);
    expect(titles()).toEqual(['Novel 1', 'Novel 2']);
    expect((services.connectivity.check as jest.Mock).mock.calls.length).toBe(starts);
  });

  test('a live change shows without a reload and keeps the list meanwhile', async () => {
    const catalogue = createDemoCatalogue({ novels: novels(2) });
    await renderApp(fakeServices({ catalogue }));
    await settle();
    await act(async () => catalogue.controls.setNovels([novel(0), ...novels(2)]));
    expect(titles()).toEqual(['Novel 0', 'Novel 1', 'Novel 2']);
  });

  test('offline: notice, offline panel; Try Again when back online shows the list', async () => {
    const check = jest.fn<Promise<ConnectionKind>, []>().mockResolvedValueOnce('none').mockResolvedValueOnce('wifi');
    await renderApp(fakeServices({ connectivity: { check }, catalogue: createDemoCatalogue({ novels: novels(3) }) }));
    await settle();
    expect(screen.getByTestId('notice')).toHaveTextContent('No Internet Access');
    expect(screen.getByText('Please Connect Your Internet')).toBeTruthy();
    expect(titles()).toEqual([]);
    fireEvent.press(screen.getByLabelText('Try Again'));
    await settle();
    expect(titles()).toHaveLength(3);
  });

  test('switch false: every cover is the placeholder and "image" is not read', async () => {
    const catalogue = createDemoCatalogue({
      novels: [novel(1), { id: 'n002', data: { title: 'No image field', Date: 998 } }],
      imageSwitch: { image: false },
    });
    await renderApp(fakeServices({ catalogue }));
    await settle();
    await settle();
    expect(titles()).toEqual(['Novel 1', 'No image field']);
    expect(screen.queryAllByTestId('cover-image').map((i) => i.props.source)).toEqual([
      [{ uri: 'http://127.0.0.1:9/no-cover.jpg' }],
      [{ uri: 'http://127.0.0.1:9/no-cover.jpg' }],
    ]);
  });

  test('tapping a card opens the detail page of that very document', async () => {
    await renderApp(fakeServices({ catalogue: createDemoCatalogue({ novels: novels(8) }) }));
    await settle();
    // The sixth card, past the ad position: novel 6.
    fireEvent.press(screen.getAllByTestId('novel-card')[5]);
    await settle();
    const detail = within(screen.getByTestId('detail'));
    expect(detail.getByRole('header')).toHaveTextContent('Novel 6');
    expect(detail.getByTestId('cover-image').props.source).toEqual([{ uri: 'https://covers.test/6.jpg' }]);
    // Its reader opens that novel's PDF (the web view sits under the loading layer until it has loaded).
    fireEvent.press(detail.getByLabelText('Server 1'));
    await settle();
    expect(screen.getByTestId('webview', { includeHiddenElements: true }).props.url).toBe('https://pdfs.test/6.pdf');
  });
});
