/*
 * Turns a person into the session reply, changing nothing in the store. The role gives a few
 * flags, the flags give the starting privileges, and two layers are spread over those: the
 * person's own privileges, then the ones saved in accountEdits. The later layer wins, so a member
 * starts with `numbers` false and gets true if the saved edit says so. A caller may pass a token
 * other than the person's own, and the reply then carries that one.
 */
import type { Person, SandboxStore } from './store';
import { ACCOUNT_NUMBERS } from './fixtures/activity';

/** 2026-03-02T15:04:05Z, the demo team's sign-up. */
const SIGNED_UP = 1772463845;

/** The login reply: the whole session record the client keeps. */
export function sessionRecord(store: SandboxStore, person: Person, token = person.token): Record<string, unknown> {
  // An owner counts as an admin too, but staff and partner roles do not: they get their own flags,
  // and their admin privileges start false unless a later layer grants them.
  const owner = person.role === 'owner';
  const admin = owner || person.role === 'admin';
  const staff = person.role === 'staff';
  const partnerAdmin = person.role === 'partner';
  return {
    id: person.id,
    username: person.username,
    token,
    partner: person.partner ?? undefined,
    partner_label: person.partner_label ?? null,
    partner_domain: person.partner_domain ?? null,
    origin: person.origin ?? 'US',
    partner_admin: partnerAdmin,
    staff_admin: staff,
    verified_emails: person.status === 'inactive' ? [] : [person.username],
    privs: {
      do_calls: true,
      do_texts: true,
      do_text_campaigns: admin,
      extensions: true,
      e911: admin,
      templates: admin,
      numbers: admin,
      faxes: true,
      contacts: true,
      media: true,
      call_transcripts: true,
      show_support_link: true,
      ...person.privs,
      // What an administrator saved over the account takes effect from the next session on.
      ...((store.accountEdits.get(person.id)?.privs as Record<string, boolean> | undefined) ?? {}),
    },
    account: {
      id: person.id,
      name: person.name,
      email: person.username,
      phone: null,
      owner,
      admin,
      group: person.group,
      avatar: null,
      tracker: person.tracker ?? null,
      // Sign-up time in seconds since the epoch, as the service sends it.
      timestamp: person.signedUp ?? SIGNED_UP,
      timezone: person.timezone,
      status: person.status === 'inactive' ? 'inactive' : 'active',
      partner: person.partner,
      partner_label: person.partner_label ?? null,
      primary_number:
        person.group === store.teamId
          ? { id: 1, number: ACCOUNT_NUMBERS[0], label: 'Main Line', type: 'virtual' }
          : null,
      details: {
        app_settings: { general: { language: person.language, callerId: null }, dialer: { last_dialed_number: [] } },
      },
    },
  };
}
