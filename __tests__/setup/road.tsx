import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable } from 'react-native';

import { DetailPage } from '@/app/DetailPage';
import { Pdf } from '@/app/pdf';
import type { RootStackParamList, ScreenProps } from '@/app/routes';
import { UnitsProvider } from '@/app/ui/units';
import type { NovelDocument } from '@/platform/catalogue/types';
import { ServicesProvider, type Services } from '@/platform/services';

const Stack = createNativeStackNavigator<RootStackParamList>();
const screenSize = { width: 400, height: 800, pixelRatio: 2, aspectRatio: 0.5 };

/**
 * The reading road on one stack: a home stand-in whose "start" button opens the detail page of
 * the given document, then the detail and reader pages; the back action is in the test's hands.
 */
export function renderRoad({ document, imageSwitch = true, services }: { document: NovelDocument; imageSwitch?: unknown; services: Services }) {
  const nav = createNavigationContainerRef<RootStackParamList>();
  function Start({ navigation }: ScreenProps<'Home'>) {
    return (
      <Pressable
        testID="start"
        accessibilityRole="button"
        accessibilityLabel="Open novel"
        onPress={() => navigation.push('Detail', { document, imageSwitch })}
      />
    );
  }
  render(
    <ServicesProvider services={services}>
      <UnitsProvider size={screenSize}>
        <NavigationContainer ref={nav}>
          <Stack.Navigator initialRouteName="Home" screenOptions={{ headerShown: false, animation: 'none' }}>
            <Stack.Screen name="Home" component={Start} />
            <Stack.Screen name="Detail" component={DetailPage} />
            <Stack.Screen name="Pdf" component={Pdf} />
          </Stack.Navigator>
        </NavigationContainer>
      </UnitsProvider>
    </ServicesProvider>,
  );
  const tap = async (el: Parameters<typeof fireEvent.press>[0]) => act(async () => fireEvent.press(el));
  return {
    nav,
    routes: () => nav.getRootState()?.routes.map((r) => r.name),
    back: async () => act(async () => nav.goBack()),
    open: () => tap(screen.getByTestId('start')),
    press: (testID: string) => tap(screen.getByTestId(testID)),
    tap,
  };
}
