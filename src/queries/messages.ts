import { liveRoots } from './live';

export const live = liveRoots(['conversations', 'messages'], ['conversations']);
