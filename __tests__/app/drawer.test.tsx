import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { MyDrawer, openOtherApps } from '@/app/Drawer';
import type { RootStackParamList } from '@/app/routes';
import { Suggestion } from '@/app/suggstion';
import { NoticeProvider } from '@/app/ui/Notice';
import { UnitsProvider } from '@/app/ui/units';
import type { Launcher } from '@/platform/launcher';
import { ServicesProvider, type Services } from '@/platform/services';
import { fakeAdService } from '../setup/fakeAds';
import { fakeServices } from '../setup/fakes';

const Stack = createNativeStackNavigator<RootStackParamList>();

// The fake settings: storeHost play.google.com, appPackageId com.example.novels,
// developerName Some+Developer, policyHost example.blogspot.com.
const listing = 'https://play.google.com/store/apps/details?id=com.example.novels';
const devStore = 'market://dev?id=Some+Developer';
const devWeb = 'https://play.google.com/store/apps/developer?id=Some+Developer';
const policy = 'https://example.blogspot.com/p/privacy-policy.html';

async function renderDrawer(services: Services) {
  const closeDrawer = jest.fn();
  const Home = () => <MyDrawer closeDrawer={closeDrawer} />;
  render(
    <ServicesProvider services={services}>
      <UnitsProvider size={{ width: 400, height: 800, pixelRatio: 2, aspectRatio: 0.5 }}>
        <NavigationContainer>
          <NoticeProvider>
            <Stack.Navigator initialRouteName="Home" screenOptions={{ headerShown: false, animation: 'none' }}>
              <Stack.Screen name="Home" component={Home} />
              <Stack.Screen name="Suggestion" component={Suggestion} />
            </Stack.Navigator>
          </NoticeProvider>
        </NavigationContainer>
      </UnitsProvider>
    </ServicesProvider>,
  );
  // Lets the icon font settle.
  await act(async () => {});
  return { closeDrawer };
}

const tap = async (title: string) => act(async () => fireEvent.press(screen.getByRole('button', { name: title })));

describe('drawer', () => {
  test('"Privacy Settings" follows "Privacy Policy" while the ad service says a privacy options entry point is required', async () => {
    const ads = fakeAdService();
    const { closeDrawer } = await renderDrawer(fakeServices({ ads }));
    const titles = () => screen.getAllByRole('button').map((r) => r.props.accessibilityLabel);
    expect(titles()).not.toContain('Privacy Settings');

    // Known only once consent is settled, which may be after the drawer is built.
    act(() => ads.setPrivacyOptionsRequired(true));
    expect(titles()).toEqual(['Novels Suggestion', 'Rate & Review', 'Share App', 'Our Other Apps', 'Privacy Policy', 'Privacy Settings']);
    expect(screen.getAllByTestId('drawer-divider')).toHaveLength(6);

    await tap('Privacy Settings');
    expect(ads.showPrivacyOptionsForm).toHaveBeenCalledTimes(1);
    expect(closeDrawer).not.toHaveBeenCalled();

    act(() => ads.setPrivacyOptionsRequired(false));
    expect(titles()).toHaveLength(5);
  });

  test.each([
    ['Rate & Review', 'launch', listing],
    ['Privacy Policy', 'launch', policy],
    ['Share App', 'share', listing],
  ])('"%s" hands on its address (%s) and leaves the drawer open', async (title, how, address) => {
    const services = fakeServices();
    const { closeDrawer } = await renderDrawer(services);
    await tap(title);
    if (how === 'launch') {
      expect((services.launcher.canOpen as jest.Mock).mock.calls).toEqual([[address]]);
      expect((services.launcher.open as jest.Mock).mock.calls).toEqual([[address]]);
      expect(services.share.shareText).not.toHaveBeenCalled();
    } else {
      expect((services.share.shareText as jest.Mock).mock.calls).toEqual([[address]]);
      expect(services.launcher.open).not.toHaveBeenCalled();
    }
    expect(closeDrawer).not.toHaveBeenCalled();
  });

  test.each([
    ['the store app takes its own address', [true], [devStore], [devStore]],
    ['only the web page can be opened', [false, true], [devStore, devWeb], [devWeb]],
  ])('"Our Other Apps": %s', async (_what, answers, asked, opened) => {
    const queue = [...answers];
    const services = fakeServices({
      launcher: { canOpen: jest.fn(async () => queue.shift()!), open: jest.fn(async () => {}) },
    });
    await renderDrawer(services);
    await tap('Our Other Apps');
    expect((services.launcher.canOpen as jest.Mock).mock.calls).toEqual(asked.map((a) => [a]));
    expect((services.launcher.open as jest.Mock).mock.calls).toEqual(opened.map((a) => [a]));
  });

  test('"Our Other Apps" where neither address can be opened fails naming the web address', async () => {
    const launcher: Launcher = { canOpen: jest.fn(async () => false), open: jest.fn(async () => {}) };
    await expect(openOtherApps({ launcher, config: fakeServices().config })).rejects.toThrow(new Error('Could not launch ' + devWeb));
    expect(launcher.open).not.toHaveBeenCalled();
  });

  test('"Novels Suggestion" pushes a new form; the drawer closes only once that form is popped', async () => {
    const { closeDrawer } = await renderDrawer(fakeServices());
    await tap('Novels Suggestion');
    expect(screen.getByTestId('suggestion')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('name-field'), 'Ann');
    expect(closeDrawer).not.toHaveBeenCalled();

    await act(async () => fireEvent.press(screen.getByTestId('back-button')));
    expect(screen.queryByTestId('suggestion')).toBeNull();
    expect(closeDrawer).toHaveBeenCalledTimes(1);

    await tap('Novels Suggestion');
    expect(screen.getByTestId('name-field').props.value).toBe('');
    expect(closeDrawer).toHaveBeenCalledTimes(1);
    await act(async () => fireEvent.press(screen.getByTestId('back-button')));
    expect(closeDrawer).toHaveBeenCalledTimes(2);
  });
});
