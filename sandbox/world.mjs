import { hashPassword } from './secrets.mjs';
import { SessionStore } from './sessions.mjs';

export const DEMO_GUARD_EMAIL = 'guard@brevane.test';
export const PENDING_DEVICE_EMAIL = 'newdevice@brevane.test';
export const DEFAULT_DEMO_PASSWORD = 'Brevane-demo-1';
export const ROLE = 'security_staff';

export function offDuty() {
  return { status: 'off-duty', shift_date: null, patrol_id: null };
}

function seedAccounts(passwordHash) {
  return [
    {
      id: 1,
      // The sign-in e-mail is the account's own; a profile e-mail change does not move it.
      email: DEMO_GUARD_EMAIL,
      passwordHash,
      devicesNeedApproval: false,
      profile: {
        id: 1,
        email: DEMO_GUARD_EMAIL,
        first_name: 'Alex',
        last_name: 'Morgan',
        phone: '07700 900123',
        address: '12 Harbour Road, Leeds LS1 4AB',
        emergency_contact: { name: 'Sam Morgan', phone: '07700 900456', relationship: 'Partner' },
        bank_details: {
          account_name: 'A Morgan',
          account_number: '12345678',
          sort_code: '12-34-56',
          bank_name: 'Northern Bank',
        },
      },
      duty: offDuty(),
    },
    {
      id: 2,
      email: PENDING_DEVICE_EMAIL,
      passwordHash,
      devicesNeedApproval: true,
      profile: {
        id: 2,
        email: PENDING_DEVICE_EMAIL,
        first_name: 'Jordan',
        last_name: 'Hale',
        phone: null,
        address: null,
        emergency_contact: null,
        bank_details: null,
      },
      duty: offDuty(),
    },
  ];
}

/**
 * The demo data and everything that lives with it (sessions, reset codes). `reset` rebuilds it
 * in place so references held by tests stay valid.
 */
export class World {
  #seedPasswordHash;
  #sessionOptions;

  constructor(seedPasswordHash, sessionOptions) {
    this.#seedPasswordHash = seedPasswordHash;
    this.#sessionOptions = sessionOptions;
    this.reset();
  }

  reset() {
    this.accounts = seedAccounts(this.#seedPasswordHash);
    this.sessions = new SessionStore(this.#sessionOptions);
    /** "accountId:deviceId" of every device that has asked for approval. */
    this.approvalRequests = new Set();
    /** e-mail → { code, expiresAt, failures } */
    this.resetCodes = new Map();
    /** digest of reset token → { accountId, expiresAt } */
    this.resetTokens = new Map();
  }

  accountByEmail(email) {
    if (typeof email !== 'string') return null;
    const wanted = email.toLowerCase();
    return this.accounts.find((a) => a.email === wanted) ?? null;
  }

  accountById(id) {
    return this.accounts.find((a) => a.id === id) ?? null;
  }

  get guard() {
    return this.accountByEmail(DEMO_GUARD_EMAIL);
  }
}

export async function createWorld({
  demoPassword = DEFAULT_DEMO_PASSWORD,
  ...sessionOptions
} = {}) {
  return new World(await hashPassword(demoPassword), sessionOptions);
}

export function displayName(account) {
  const { first_name: first, last_name: last } = account.profile;
  return `${first ?? ''} ${last ?? ''}`.trim() || account.email;
}
