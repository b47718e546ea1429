// The root that pinch and pan need on phones; the web build has its own twin in gestureRoot.web.tsx.
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
