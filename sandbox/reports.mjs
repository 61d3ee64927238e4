// Occurrence reports the office already holds when the sandbox starts, and the rules both report
// kinds share: the photo lists, the shift link, the page of a list.
import { apiTimestamp, dayAt, minutesFrom } from './dates.mjs';

export const INCIDENT_CATEGORIES = [
  'theft',
  'assault',
  'fire',
  'medical',
  'property_damage',
  'suspicious_activity',
  'other',
];
export const INCIDENT_SEVERITIES = ['low', 'medium', 'high', 'critical'];
export const DOB_ENTRY_TYPES = ['observation', 'incident', 'maintenance', 'visitor', 'other'];
export const SEEDED_DOB_COMMENT = 'Thanks, logged with facilities. Gate repair booked for Monday.';

export const PHOTO_TYPE = /^image\/(jpeg|png|gif|webp)$/i;

/** A list check that also refuses more than `max` entries. */
export function atMost(max, listCheck) {
  return (value, field, problems) => {
    listCheck(value, field, problems);
    if (Array.isArray(value) && value.length > max) {
      problems.push({ field, problem: `has ${value.length} entries; at most ${max} are sent` });
    }
  };
}

/** A page of records as the office pages its lists. */
export function page(records, query) {
  const limit = query.limit ? Number(query.limit) : 15;
  const current = query.page ? Number(query.page) : 1;
  const lastPage = Math.max(1, Math.ceil(records.length / limit));
  return {
    data: records.slice((current - 1) * limit, current * limit),
    current_page: current,
    last_page: lastPage,
    per_page: limit,
    total: records.length,
  };
}

/** → the refusal of a shift link the guard may not make, or null. */
export function shiftLinkRefusal(world, account, shiftId) {
  if (shiftId === null) return null;
  return world.shiftOf(account, shiftId) ? null : 'The selected shift id is invalid.';
}

/** `demoGuardId` and `onDutyGuardId` each get records of their own. */
export function seedReports(nowMs, demoGuardId, onDutyGuardId) {
  const now = new Date(nowMs);
  const incidents = [
    {
      id: 1,
      accountId: demoGuardId,
      shift_id: null,
      title: 'Bike taken from the rack',
      category: 'theft',
      severity: 'low',
      status: 'resolved',
      description: 'A visitor reported a bike missing from the front rack.',
      police_notified: true,
      location: { latitude: 53.7997, longitude: -1.5492, address: 'Riverside Business Park' },
      created_at: apiTimestamp(dayAt(now, -3, 14, 20)),
      admin_comments: 'Crime number passed to the client.',
      pre_captured_media: [],
      live_media: [],
      media: [],
    },
    {
      id: 2,
      accountId: onDutyGuardId,
      shift_id: null,
      title: 'Door wedged open at loading bay',
      category: 'property_damage',
      severity: 'medium',
      status: 'open',
      description: 'The fire door at the loading bay was wedged open with a pallet.',
      police_notified: false,
      location: { latitude: 53.801, longitude: -1.548, address: 'Loading bay, Unit 4' },
      created_at: apiTimestamp(dayAt(now, -1, 22, 5)),
      admin_comments: null,
      pre_captured_media: [],
      live_media: [],
      media: [],
    },
  ];
  const dobEntries = [demoGuardId, onDutyGuardId].map((accountId, index) => ({
    id: index + 1,
    accountId,
    shift_id: null,
    entry_type: 'maintenance',
    title: 'Side gate latch broken',
    description: 'The latch on the side gate does not catch; the gate was tied shut.',
    location: { latitude: 53.7997, longitude: -1.5492, address: 'Side gate' },
    timestamp: apiTimestamp(minutesFrom(now, -26 * 60)),
    media_urls: [],
    admin_comments: SEEDED_DOB_COMMENT,
  }));
  return { incidents, dobEntries };
}
