// Loaded by the app's entry before the router: Android may start the process only to deliver
// positions to the background task, which must then already be defined.
import { defineBackgroundLocationTask } from './backgroundLocation';

defineBackgroundLocationTask();
