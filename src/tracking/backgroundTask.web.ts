// A browser has no background task to define: tracking runs on the foreground timer.
export {};
