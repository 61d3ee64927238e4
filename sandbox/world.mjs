import { apiTimestamp, minutesFrom } from './dates.mjs';
import { seedReports } from './reports.mjs';
import { SHIFT_LIST_FIELDS, seedOnDutySchedule, seedSchedule, shiftCategory } from './schedule.mjs';
import { seedFiles } from './files.mjs';
import { seedNotifications } from './notifications.mjs';
import { hashPassword } from './secrets.mjs';
import { seedSelfService } from './selfService.mjs';
import { SessionStore } from './sessions.mjs';
import { FileStore } from './storage.mjs';

export const DEMO_GUARD_EMAIL = 'guard@brevane.test';
export const PENDING_DEVICE_EMAIL = 'newdevice@brevane.test';
export const ON_DUTY_GUARD_EMAIL = 'onduty@brevane.test';
export const ON_DUTY_GUARD_ID = 3;
export const ON_DUTY_SHIFT_ID = 201;
export const ON_DUTY_PATROL_ID = 301;
export const DEFAULT_DEMO_PASSWORD = 'Brevane-demo-1';
export const ROLE = 'security_staff';
export const CONTROL_ROOM_STAFF = { id: 90, name: 'Control Room' };
// Long demos keep pinging; the lists the control surface shows must not grow without end.
export const MAX_KEPT_ENTRIES = 10_000;

/** The duty-status answer of an account that is not booked on. */
export function offDutyStatus() {
  return { status: 'off-duty', shift_date: null, patrol_id: null };
}

/** A positive whole id from a path segment; null for anything else ("01", "1.0", "abc"). */
export function pathId(text) {
  return typeof text === 'string' && /^[1-9]\d{0,8}$/.test(text) ? Number(text) : null;
}

export function pick(record, fields) {
  return structuredClone(
    Object.fromEntries(fields.filter((f) => f in record).map((f) => [f, record[f]])),
  );
}

function seedConversations(nowMs) {
  const now = new Date(nowMs);
  const staff = CONTROL_ROOM_STAFF;
  const at = (minutes) => apiTimestamp(minutesFrom(now, minutes));
  const fromStaff = (fields) => ({
    sender_id: staff.id,
    sender_name: staff.name,
    attachment: null,
    ...fields,
  });
  return {
    conversations: [
      { id: 1, name: 'Control room', participantIds: [1, staff.id] },
      { id: 2, name: 'Control room', participantIds: [ON_DUTY_GUARD_ID, staff.id] },
    ],
    // Oldest first; the demo guard has read the first three and not the last two.
    messages: [
      fromStaff({
        id: 1,
        conversation_id: 1,
        message: 'Morning Alex, Gate 2 at Riverside is closed today. Use the side entrance.',
        timestamp: at(-95),
        read_by: [staff.id, 1],
      }),
      {
        id: 2,
        conversation_id: 1,
        sender_id: 1,
        sender_name: 'Alex Morgan',
        message: 'Understood, using the side entrance.',
        attachment: null,
        timestamp: at(-90),
        read_by: [1, staff.id],
      },
      fromStaff({
        id: 3,
        conversation_id: 1,
        message: 'Attachment',
        attachment: '/storage/messages/site-map.png',
        timestamp: at(-60),
        read_by: [staff.id, 1],
      }),
      fromStaff({
        id: 4,
        conversation_id: 1,
        message: 'Tonight’s briefing for Riverside.',
        attachment: '/storage/messages/night-briefing.pdf',
        timestamp: at(-30),
        read_by: [staff.id],
      }),
      fromStaff({
        id: 5,
        conversation_id: 1,
        message: 'Please confirm once you have read the briefing.',
        timestamp: at(-10),
        read_by: [staff.id],
      }),
      fromStaff({
        id: 6,
        conversation_id: 2,
        message: 'Jamie, the 22:00 patrol at Dockside is yours tonight.',
        timestamp: at(-20),
        read_by: [staff.id],
      }),
    ],
  };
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
      // null while off duty, else { shiftDateId, patrolId }.
      duty: null,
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
      duty: null,
    },
    {
      id: ON_DUTY_GUARD_ID,
      email: ON_DUTY_GUARD_EMAIL,
      passwordHash,
      devicesNeedApproval: false,
      profile: {
        id: ON_DUTY_GUARD_ID,
        email: ON_DUTY_GUARD_EMAIL,
        first_name: 'Jamie',
        last_name: 'Reid',
        phone: '07700 900789',
        address: '4 Mill Lane, Leeds LS6 2RT',
        emergency_contact: { name: 'Chris Reid', phone: '07700 900987', relationship: 'Brother' },
        bank_details: {
          account_name: 'J Reid',
          account_number: '87654321',
          sort_code: '65-43-21',
          bank_name: 'Northern Bank',
        },
      },
      // Booked on before the sandbox started, with a patrol under way.
      duty: { shiftDateId: ON_DUTY_SHIFT_ID, patrolId: ON_DUTY_PATROL_ID },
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
    this.now = sessionOptions.now ?? Date.now;
    this.reset();
  }

  reset() {
    const nowMs = this.now();
    this.accounts = seedAccounts(this.#seedPasswordHash);
    const demo = seedSchedule(nowMs);
    const onDuty = seedOnDutySchedule(nowMs, ON_DUTY_GUARD_ID);
    this.shifts = [...demo.shifts, ...onDuty.shifts];
    this.checkCalls = [...demo.checkCalls, ...onDuty.checkCalls];
    this.bookingAlarms = onDuty.bookingAlarms;
    this.patrols = [...demo.patrols, ...onDuty.patrols];
    /** Booking photos received: { shift_date_id, type, count, location, received_at }. */
    this.bookingMedia = [];
    /** Documents read before a booking: { shift_date_id, booking, acknowledged_at }. */
    this.documentAcknowledgements = [];
    const { conversations, messages } = seedConversations(nowMs);
    this.conversations = conversations;
    this.messages = messages;
    const reports = seedReports(nowMs, 1, ON_DUTY_GUARD_ID);
    this.incidents = reports.incidents;
    this.dobEntries = reports.dobEntries;
    /** Report photos and chat attachments the office keeps, served under "/storage". */
    this.files = new FileStore();
    seedFiles(this.files);
    /** accountId → documents, leave, availability, training and payslips. */
    this.selfService = seedSelfService(nowMs);
    const inbox = seedNotifications(nowMs);
    this.notifications = inbox.notifications;
    this.alerts = inbox.alerts;
    /** Devices registered for push: { account_id, push_token, platform, registered_at }. */
    this.pushDevices = [];
    /** Every location update received, oldest first. */
    this.locations = [];
    /** Emergency alerts raised, oldest first, with their cancellation when there was one. */
    this.emergencyAlerts = [];
    this.nextEmergencyAlertId = 501;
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

  shiftsOf(account) {
    return this.shifts.filter((s) => s.accountId === account.id);
  }

  shiftOf(account, id) {
    return this.shiftsOf(account).find((s) => s.id === id) ?? null;
  }

  /** A shift as the API shows it, with its category worked out for this moment. */
  showShift(record, fields) {
    return pick({ ...record, category: shiftCategory(record, this.now()) }, fields);
  }

  dutyStatus(account) {
    const shift = account.duty ? this.shiftOf(account, account.duty.shiftDateId) : null;
    if (!shift) return offDutyStatus();
    return {
      status: 'on-duty',
      shift_date: this.showShift(shift, SHIFT_LIST_FIELDS),
      patrol_id: account.duty.patrolId,
    };
  }

  isOnDutyFor(account, shiftDateId) {
    return account.duty !== null && account.duty.shiftDateId === shiftDateId;
  }

  checkCallsOf(account) {
    const mine = new Set(this.shiftsOf(account).map((s) => s.id));
    return this.checkCalls.filter((c) => mine.has(c.shift_date_id));
  }

  conversationsOf(account) {
    return this.conversations.filter((c) => c.participantIds.includes(account.id));
  }

  bookingAlarmsOf(account) {
    return this.bookingAlarms.filter((a) => a.accountId === account.id);
  }

  keep(listName, entry) {
    const entries = this[listName];
    entries.push(entry);
    if (entries.length > MAX_KEPT_ENTRIES) entries.shift();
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
