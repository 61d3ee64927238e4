import { liveRoots } from './live';

export const live = liveRoots(['duty-status', 'shifts', 'shift', 'work-hours'], ['duty-status']);
