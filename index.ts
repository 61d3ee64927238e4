// The app's own entry. Android may start the process only to deliver positions to the background
// task, and route modules load lazily, so the task must be defined here, before the router.
import './src/tracking/backgroundTask';
import 'expo-router/entry';
