// Phones: gestures (the drawer's swipe) need the gesture handler's root view at the top of the app.
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
