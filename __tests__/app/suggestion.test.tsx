import { NavigationContainer, type NavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { StyleSheet } from 'react-native';

import type { RootStackParamList } from '@/app/routes';
import { _SuggestionState, chatAddress, Suggestion } from '@/app/suggstion';
import { NoticeProvider } from '@/app/ui/Notice';
import { UnitsProvider } from '@/app/ui/units';
import { ServicesProvider, type Services } from '@/platform/services';
import { fakeServices, testConfig } from '../setup/fakes';

const Stack = createNativeStackNavigator<RootStackParamList>();
const Empty = () => null;
const size = { width: 400, height: 800, pixelRatio: 2, aspectRatio: 0.5 };

function renderForm(services: Services) {
  const nav = createRef<NavigationContainerRef<RootStackParamList>>();
  render(
    <ServicesProvider services={services}>
      <UnitsProvider size={size}>
        <NavigationContainer ref={nav}>
          <NoticeProvider>
            <Stack.Navigator initialRouteName="Home" screenOptions={{ headerShown: false, animation: 'none' }}>
              <Stack.Screen name="Home" component={Empty} />
              <Stack.Screen name="Suggestion" component={Suggestion} />
              <Stack.Screen name="Pdf" component={Empty} />
            </Stack.Navigator>
          </NoticeProvider>
        </NavigationContainer>
      </UnitsProvider>
    </ServicesProvider>,
  );
  const push = async () => act(async () => nav.current!.dispatch({ type: 'PUSH', payload: { name: 'Suggestion' } }));
  return { nav, push };
}

const field = (id: string) => screen.getByTestId(id);
const type = (id: string, text: string) => fireEvent.changeText(field(id), text);
const send = async () => act(async () => fireEvent.press(screen.getByTestId('send-button')));
const address = (name: string, novel: string, detail: string) => chatAddress(testConfig, name, novel, detail);

describe('suggestion form', () => {
  test('labels, hints and the Send button of 7 %H by 50 %W', async () => {
    const { push } = renderForm(fakeServices());
    await push();
    for (const label of ['Novels Suggestion', 'Your Name', 'Novel Name', 'Novel Detail ( Optional )', 'Send'])
      expect(screen.getAllByText(label).length).toBeGreaterThan(0);
    expect(field('name-field').props.placeholder).toBe('Enter Your Name Here');
    expect(field('novel-name-field').props.placeholder).toBe('Enter Novel Full Name Here');
    expect(field('detail-field').props.placeholder).toBe('Enter Novel Detail Here ....');
    expect(field('detail-field').props.multiline).toBe(true);
    expect(field('name-field').props.multiline).toBeFalsy();
    expect(StyleSheet.flatten(screen.getByTestId('send-button').props.style)).toMatchObject({ minHeight: 56, width: 200 });
  });

  test.each([
    ['both empty', '', '', 'x'],
    ['novel name empty', 'Ann', '', 'x'],
    ['name empty', '', 'Dune', 'x'],
  ])('%s: the notice only, nothing is opened and the texts stay', async (_what, name, novel, detail) => {
    const services = fakeServices();
    const { push } = renderForm(services);
    await push();
    type('name-field', name);
    type('novel-name-field', novel);
    type('detail-field', detail);
    await send();
    expect(screen.getByTestId('notice')).toBeTruthy();
    expect(screen.getByText('Enter Required Feilds ', { normalizer: (text) => text })).toBeTruthy();
    expect(services.launcher.canOpen).not.toHaveBeenCalled();
    expect(services.launcher.open).not.toHaveBeenCalled();
    expect(field('name-field').props.value).toBe(name);
    expect(field('novel-name-field').props.value).toBe(novel);
    expect(field('detail-field').props.value).toBe(detail);
  });

  test.each([
    ['blanks only count as filled, detail left empty', '   ', ' ', ''],
    ['odd characters', 'Zoë & Co #1', 'C++ 100%?', 'a\nb=c'],
  ])('%s: the chat address is asked about and opened', async (_what, name, novel, detail) => {
    const services = fakeServices();
    const { push } = renderForm(services);
    await push();
    type('name-field', name);
    type('novel-name-field', novel);
    type('detail-field', detail);
    await send();
    expect(screen.queryByTestId('notice')).toBeNull();
    expect(services.launcher.canOpen).toHaveBeenCalledWith(address(name, novel, detail));
    expect(services.launcher.open).toHaveBeenCalledWith(address(name, novel, detail));
  });

  test('two quick taps: two asks and two opens, each with the texts of its moment', async () => {
    let answer!: (yes: boolean) => void;
    const canOpen = jest.fn(() => new Promise<boolean>((ok) => (answer = ok)));
    const services = fakeServices({ launcher: { canOpen, open: jest.fn(async () => {}) } });
    const { push } = renderForm(services);
    await push();
    type('name-field', 'Ann');
    type('novel-name-field', 'Dune');
    await send();
    const first = answer;
    type('novel-name-field', 'Emma');
    await send();
    await act(async () => {
      first(true);
      answer(true);
    });
    expect(canOpen.mock.calls).toEqual([[address('Ann', 'Dune', '')], [address('Ann', 'Emma', '')]]);
    expect(services.launcher.open).toHaveBeenCalledTimes(2);
  });

  test('an address that cannot be opened: "Could not launch " + the address; nothing shown, texts kept', async () => {
    // Record how each send ends; the page itself neither waits for nor catches it.
    const original = _SuggestionState.prototype._sendMsg;
    const outcomes: Promise<unknown>[] = [];
    const spy = jest.spyOn(_SuggestionState.prototype, '_sendMsg').mockImplementation(function (this: _SuggestionState) {
      const sent = original.call(this);
      outcomes.push(
        sent.then(
          () => 'opened',
          (e: Error) => e.message,
        ),
      );
      return sent;
    });
    try {
      const services = fakeServices({ launcher: { canOpen: jest.fn(async () => false), open: jest.fn(async () => {}) } });
      const { push } = renderForm(services);
      await push();
      type('name-field', 'Ann');
      type('novel-name-field', 'Dune & Co');
      await send();
      expect(await Promise.all(outcomes)).toEqual(['Could not launch ' + address('Ann', 'Dune & Co', '')]);
      expect(services.launcher.open).not.toHaveBeenCalled();
      expect(screen.queryByTestId('notice')).toBeNull();
      expect(field('novel-name-field').props.value).toBe('Dune & Co');
    } finally {
      spy.mockRestore();
    }
  });

  test('the texts stay while the page is on the stack; every new push starts empty', async () => {
    const { nav, push } = renderForm(fakeServices());
    await push();
    type('name-field', 'Ann');
    type('novel-name-field', 'Dune');
    type('detail-field', 'two\nlines');
    await act(async () => nav.current!.navigate('Pdf', { document: { id: 'x', get: () => 'about:blank' } }));
    await act(async () => nav.current!.goBack());
    expect(field('name-field').props.value).toBe('Ann');
    expect(field('novel-name-field').props.value).toBe('Dune');
    expect(field('detail-field').props.value).toBe('two\nlines');

    await act(async () => fireEvent.press(screen.getByTestId('back-button')));
    expect(screen.queryByTestId('suggestion')).toBeNull();
    await push();
    expect(field('name-field').props.value).toBe('');
    expect(field('novel-name-field').props.value).toBe('');
    expect(field('detail-field').props.value).toBe('');
  });
});
