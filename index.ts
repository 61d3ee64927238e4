// The app's own entry: modules with load-time side effects that must exist before any route
// renders (a headless start never renders the root layout) are imported here, ahead of the router.
import 'expo-router/entry';
