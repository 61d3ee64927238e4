import { liveRoots } from './live';

export const live = liveRoots(['check-calls', 'check-call-alarms'], ['check-call-alarms']);
