// A browser has no background task to define: tracking runs on the foreground timer, and the
// tracking modules load when a guard first needs them, not at the start.
export {};
