// Loaded by the app's entry before the router: Android may start the process only to deliver
// positions to the background task, which must then already be defined, as it is when the
// tracking module loads.
import './backgroundLocation';
