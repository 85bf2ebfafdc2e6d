import { Listeners } from '@/platform/listeners';

test('each listener hears every notice until it unsubscribes, the others go on hearing; subscribe works handed on alone', () => {
  const store = new Listeners();
  const { subscribe } = store;
  const heard: string[] = [];
  const leaveA = subscribe(() => heard.push('a'));
  subscribe(() => heard.push('b'));
  store.notify();
  leaveA();
  leaveA();
  store.notify();
  expect(heard).toEqual(['a', 'b', 'b']);
});
