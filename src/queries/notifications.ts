import { liveRoots } from './live';

export const live = liveRoots(['notifications'], ['notifications']);
