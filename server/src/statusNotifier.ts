import type { OtpGateway } from './gateway.js';
import type { PushGateway } from './push.js';
import {
  beneficiaryIdByNumber,
  recordChange,
  statusChangeFrom,
  unknownRegistration,
  type PendingNotice,
  type StatusEntry,
} from './status.js';
import { statusPushData } from './statusMessages.js';
import type { Store } from './store/index.js';

export type NoticeState = 'sent' | 'failed' | 'skipped';

/** How the messages of one change went: the SMS, and the pushes to the signed-in devices with a token. */
export interface NoticeOutcome {
  sms: NoticeState;
  push: { sent: number; failed: number; skipped: number };
}

/** What a change and its delivery tell the log: who made it and how its messages went, never a number or token. */
export type ChangeLog = (fields: Record<string, unknown>, message: string) => void;

/**
 * Staff changes of stage, for the admin API and the staff tool alike: checks the change, records it
 * with its messages in one transaction, then sends them (a failed message is marked and logged; the
 * change stands) and logs who made it.
 */
export class StatusChanges {
  constructor(
    private readonly store: Store,
    private readonly sms: OtpGateway,
    /** None: pushes are marked skipped (no sender configured). */
    private readonly push: PushGateway | undefined,
    private readonly now: () => number,
    private readonly log: ChangeLog,
  ) {}

  async move(
    number: string,
    input: Record<string, unknown>,
  ): Promise<{ registration_number: string; entry: StatusEntry; notices: NoticeOutcome }> {
    const change = statusChangeFrom(input);
    const registration = number.trim().toUpperCase();
    const id = await beneficiaryIdByNumber(this.store, registration);
    if (!id) throw unknownRegistration();
    const { entry, notices } = await recordChange(this.store, id, change, this.now());
    const outcome = await this.deliver(notices);
    this.log(
      { registration, stage: entry.stage, position: entry.position, staff: change.staff, notices: outcome },
      'registration status changed',
    );
    return { registration_number: registration, entry, notices: outcome };
  }

  private async deliver(notices: PendingNotice[]): Promise<NoticeOutcome> {
    const outcome: NoticeOutcome = { sms: 'skipped', push: { sent: 0, failed: 0, skipped: 0 } };
    const states = await Promise.all(notices.map((notice) => this.send(notice)));
    notices.forEach((notice, i) => {
      const state = states[i]!;
      if (notice.channel === 'sms') outcome.sms = state;
      else outcome.push[state] += 1;
    });
    return outcome;
  }

  private async send(notice: PendingNotice): Promise<NoticeState> {
    let state: NoticeState = 'sent';
    if (notice.channel === 'push' && !this.push) state = 'skipped';
    else {
      try {
        if (notice.channel === 'sms') await this.sms.send(notice.to, notice.body);
        else
          await this.push!.send(notice.to, { title: notice.title, body: notice.body, data: statusPushData });
      } catch (error) {
        state = 'failed';
        this.log({ channel: notice.channel, cause: (error as Error).message }, 'status message not sent');
      }
    }
    try {
      await this.store.run('UPDATE status_notices SET state = ?, sent_at = ? WHERE id = ?', [
        state,
        state === 'sent' ? this.now() : null,
        notice.id,
      ]);
    } catch (error) {
      // The change is committed and the message went (or not); its row stays "pending".
      this.log({ channel: notice.channel, cause: (error as Error).message }, 'status message not marked');
    }
    return state;
  }
}
