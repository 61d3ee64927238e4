import { ok } from '../router.mjs';

function shiftStatus({ account }) {
  return ok(structuredClone(account.duty));
}

export const shiftRoutes = [
  { method: 'GET', path: '/shift-status', auth: true, handle: shiftStatus },
];
