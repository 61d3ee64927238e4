import { liveRoots } from './live';

export const live = liveRoots(['leave-requests', 'holiday-balance']);
