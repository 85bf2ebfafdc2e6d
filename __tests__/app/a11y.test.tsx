import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Dimensions, StyleSheet } from 'react-native';

import { MyDrawer } from '@/app/Drawer';
import { UnitsProvider } from '@/app/ui/units';
import { createDemoCatalogue, type DemoNovel } from '@/platform/catalogue/demo';
import type { NovelDocument } from '@/platform/catalogue/types';
import type { ConnectionKind } from '@/platform/connectivity';
import { ServicesProvider } from '@/platform/services';
import { renderApp, settle } from '../setup/app';
import { fakeAdService } from '../setup/fakeAds';
import { fakeServices } from '../setup/fakes';
import { renderRoad } from '../setup/road';
import { ancestors, kind, readingOrder, tappables, texts } from '../setup/screenReader';

// Each screen as a phone's screen reader meets it, and each at the largest system text size.

const novel = (i: number, data: Record<string, unknown> = {}): DemoNovel => ({
  id: `n${String(i).padStart(3, '0')}`,
  data: { title: `Novel ${i}`, image: `https://covers.test/${i}.jpg`, pdf: `https://pdfs.test/${i}.pdf`, Date: 1000 - i, ...data },
});
const novels = (n: number) => Array.from({ length: n }, (_, i) => novel(i + 1));
const fields: Record<string, unknown> = {
  title: 'The Lighthouse Keeper’s Son and the Winter of the Long Ledger',
  image: 'https://covers.test/1.jpg',
  pdf: 'https://pdfs.test/1.pdf',
};
const longNovel: NovelDocument = { id: 'n1', get: (field) => fields[field] };
const LONG = fields.title as string;
const connection = (kind: ConnectionKind) => ({ check: jest.fn(async () => kind) });
const silentCatalogue = { novelsQuery: () => ({ subscribe: () => () => {} }), readImageSwitch: async () => ({ exists: false, data: {} }) };

type Stop = [role: string, name: string];
type Screen = {
  screen: string;
  show(): Promise<void>;
  /** Swipe by swipe. */
  stops: Stop[];
  /** Its content may outgrow the screen in large text, so it scrolls. */
  scrolls?: boolean;
};

const bar: Stop[] = [
  ['button', 'Open navigation menu'],
  ['header', 'Ivarro Delcor Quenby'],
  ['button', 'Novels Suggestion'],
];
const card = (n: number | string): Stop => ['button', `${typeof n === 'number' ? `Novel ${n}` : n} By: Ivarro Delkor Quenby`];
const ad: Stop = ['none', 'Advertisement'];

const screens: Screen[] = [
  {
    screen: 'splash',
    show: async () => {
      // Its 3 s timer is never cancelled; it runs on the test's clock, not past the test.
      jest.useFakeTimers();
      await renderApp(fakeServices(), 'Splash');
    },
    stops: [['image', 'Ivarro Delcor Quenby']],
  },
  {
    screen: 'home, with a banner and a native ad',
    show: async () => {
      const ads = fakeAdService();
      await renderApp(fakeServices({ ads, catalogue: createDemoCatalogue({ novels: [...novels(4), novel(5, { title: LONG })] }) }));
      await settle();
      await act(async () => {
        ads.banners[0].fill();
        ads.natives[0].fill();
      });
    },
    stops: [...bar, ad, card(1), card(2), card(3), card(4), ad, card(LONG)],
    scrolls: true,
  },
  {
    screen: 'home, loading',
    show: async () => {
      await renderApp(fakeServices({ catalogue: silentCatalogue }));
      await settle();
    },
    stops: [...bar, ['progressbar', 'Loading']],
  },
  {
    screen: 'home, a card that failed to build',
    show: async () => {
      jest.spyOn(console, 'warn').mockImplementation(() => {});
      jest.spyOn(console, 'error').mockImplementation(() => {});
      await renderApp(fakeServices({ catalogue: createDemoCatalogue({ novels: [novel(1), { id: 'n002', data: { image: 'x', Date: 1 } }] }) }));
      await settle();
    },
    stops: [...bar, card(1), ['text', 'field "title" does not exist within the DocumentSnapshotPlatform']],
    scrolls: true,
  },
  {
    screen: 'home, offline panel and its notice',
    show: async () => {
      await renderApp(fakeServices({ connectivity: connection('none'), catalogue: createDemoCatalogue({ novels: novels(2) }) }));
      await settle();
    },
    stops: [...bar, ['text', 'Please Connect Your Internet'], ['button', 'Try Again'], ['text', 'No Internet Access']],
  },
  {
    screen: 'drawer',
    show: async () => {
      // The drawer's slide does not run under test, so it is shown as the home page shows it once open.
      render(
        <ServicesProvider services={fakeServices()}>
          <UnitsProvider size={{ width: 400, height: 800, pixelRatio: 2, aspectRatio: 0.5 }}>
            <NavigationContainer>
              <MyDrawer closeDrawer={() => {}} />
            </NavigationContainer>
          </UnitsProvider>
        </ServicesProvider>,
      );
      await act(async () => {});
    },
    stops: ['Novels Suggestion', 'Rate & Review', 'Share App', 'Our Other Apps', 'Privacy Policy'].map((t) => ['button', t]),
    scrolls: true,
  },
  {
    screen: 'suggestion form and its notice',
    show: async () => {
      await renderApp(fakeServices(), 'Suggestion');
      await settle();
      fireEvent.changeText(screen.getByTestId('detail-field'), 'A long detail that a reader typed in');
      fireEvent.press(screen.getByTestId('send-button'));
      await settle();
    },
    stops: [
      ['button', 'Back'],
      ['header', 'Novels Suggestion'],
      ['text', 'Your Name'],
      ['textbox', 'Your Name'],
      ['text', 'Novel Name'],
      ['textbox', 'Novel Name'],
      ['text', 'Novel Detail ( Optional )'],
      ['textbox', 'Novel Detail ( Optional )'],
      ['button', 'Send'],
      ['text', 'Enter Required Feilds'],
    ],
    scrolls: true,
  },
  {
    screen: 'detail, novel card',
    show: () => renderRoad({ document: longNovel, services: fakeServices() }).open(),
    stops: [
      ['button', 'Back'],
      ['header', LONG],
      // Not a control: it only shows its touch feedback, so it is read as what it shows.
      ['text', `Cover of ${LONG}, ${LONG} By: Ivarro Delcor Quenby`],
      ['button', 'Server 1'],
      ['button', 'Server 2'],
    ],
    scrolls: true,
  },
  {
    screen: 'detail, native ad',
    show: async () => {
      const ads = fakeAdService();
      await renderRoad({ document: longNovel, services: fakeServices({ ads }) }).open();
      await act(async () => ads.natives[0].fill());
    },
    stops: [['button', 'Back'], ['header', LONG], ad, ['button', 'Server 1'], ['button', 'Server 2']],
    scrolls: true,
  },
  {
    screen: 'reader page, loading, with its banner',
    show: async () => {
      const ads = fakeAdService();
      const road = renderRoad({ document: longNovel, services: fakeServices({ ads }) });
      await road.open();
      await road.press('server-1');
      await act(async () => ads.banners[0].fill());
    },
    // The web view, still loading, is hidden from the screen reader as from sight.
    stops: [ad, ['progressbar', 'Loading']],
  },
];

function setFontScale(fontScale: number) {
  const [window, screenSize] = [Dimensions.get('window'), Dimensions.get('screen')];
  act(() => Dimensions.set({ window: { ...window, fontScale }, screen: { ...screenSize, fontScale } }));
}

afterEach(() => {
  setFontScale(1);
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('what a screen reader meets', () => {
  test.each(screens)('$screen', async ({ show, stops }) => {
    const announced = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    announced.mockClear();
    await show();
    expect(readingOrder().map(({ role, name }) => [role, name])).toEqual(stops);
    // Every tappable thing, whatever else, says what it is and what it does.
    for (const tappable of tappables())
      expect({ role: tappable.props.accessibilityRole ?? tappable.props.role, label: tappable.props.accessibilityLabel }).toEqual({
        role: expect.any(String),
        label: expect.stringMatching(/\S/),
      });
    // A notice is heard as it shows: a live region for TalkBack, an announcement for VoiceOver.
    const notices = screen.queryAllByTestId('notice');
    for (const notice of notices) expect(notice.props.accessibilityLiveRegion).toBe('polite');
    expect(announced.mock.calls.map(([message]) => message.trim())).toEqual(
      stops.filter(([, name]) => name === 'No Internet Access' || name === 'Enter Required Feilds').map(([, name]) => name),
    );
  });
});

const isIcon = (family: unknown) => typeof family === 'string' && !family.startsWith('Lato');

describe('at the largest system text size (2.0)', () => {
  test.each(screens)('$screen: every text at twice its size, none cut or held to a fixed height', async ({ show, scrolls }) => {
    await show();
    const atOne = texts().filter((t) => !isIcon(t.style.fontFamily));
    screen.unmount();
    setFontScale(2);
    await show();
    const atTwo = texts();
    const drawn = atTwo.filter((t) => !isIcon(t.style.fontFamily));
    expect(drawn.map((t) => t.text)).toEqual(atOne.map((t) => t.text));
    drawn.forEach(({ text, style, node }, i) => {
      const before = atOne[i].style;
      // Really at 2.0: the size the text is drawn at, not a number nobody reads.
      expect({ text, fontSize: style.fontSize, lineHeight: style.lineHeight, scaledAgain: node.props.allowFontScaling }).toEqual({
        text,
        fontSize: (before.fontSize ?? 14) * 2,
        lineHeight: typeof before.lineHeight === 'number' ? before.lineHeight * 2 : before.lineHeight,
        scaledAgain: false,
      });
      // A line limit only where the text shrinks to fit it.
      if (kind(node) === 'Text' && node.props.numberOfLines) expect({ text, shrinks: node.props.adjustsFontSizeToFit }).toEqual({ text, shrinks: true });
      // No box around it is held to a height, which would cut it or let it run over what follows.
      for (const box of ancestors(node)) {
        const held = box.props.style && ((s) => s && (typeof s.height === 'number' || typeof s.maxHeight === 'number'))(flatten(box.props.style));
        expect({ text, heldBy: held ? flatten(box.props.style) : null }).toEqual({ text, heldBy: null });
      }
      if (scrolls && !inChrome(node)) expect({ text, scrolls: ancestors(node).some((a) => kind(a) === 'RCTScrollView') }).toEqual({ text, scrolls: true });
    });
  });
});

const flatten = (style: unknown) => StyleSheet.flatten(style as never) as Record<string, unknown>;

/** The app bar and the notice bar stay in place while a page scrolls under them. */
const inChrome = (node: ReturnType<typeof texts>[number]['node']) =>
  node.props.accessibilityRole === 'header' || ancestors(node).some((a) => a.props.testID === 'notice' || a.props.testID === 'back-button');
