import { liveRoots } from './live';

export const live = liveRoots(['invoices']);
