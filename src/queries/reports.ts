import { liveRoots } from './live';

export const live = liveRoots(['dob', 'incident', 'incidents']);
