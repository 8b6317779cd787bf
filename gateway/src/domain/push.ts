import type { PushPayload } from '@qinghe/contract/push';
import type { DB } from '../db/index.ts';

export type { PushPayload };

/** One connected app listening for push messages. */
export interface PushStream {
  cid: string;
  shopId: number;
  /** Hash of the token the stream was opened with: the stream lives only as long as that sign-in. */
  tokenHash: string;
  send(payload: PushPayload): void;
  close(): void;
}

/** The connected development push streams, by client id. */
export class PushHub {
  private readonly streams = new Map<string, PushStream>();

  add(stream: PushStream): void {
    this.streams.set(stream.cid, stream);
  }

  remove(cid: string): void {
    this.streams.delete(cid);
  }

  /**
   * Sends to the shop's connected streams (only to `cid` when given); never to another shop's, and
   * never to a stream whose sign-in has ended (it is closed instead). Answers how many got it.
   */
  deliver(shopId: number, payload: PushPayload, cid: string | undefined, live: (s: PushStream) => boolean): number {
    let delivered = 0;
    for (const s of [...this.streams.values()]) {
      if (s.shopId !== shopId || (cid !== undefined && s.cid !== cid)) continue;
      if (!live(s)) {
        this.drop(s);
        continue;
      }
      s.send(payload);
      delivered++;
    }
    return delivered;
  }

  /** Closes every stream opened with the token of this hash (its user signed out). */
  closeToken(tokenHash: string): void {
    for (const s of [...this.streams.values()]) if (s.tokenHash === tokenHash) this.drop(s);
  }

  private drop(s: PushStream): void {
    this.streams.delete(s.cid);
    s.close();
  }

  closeAll(): void {
    for (const s of [...this.streams.values()]) s.close();
    this.streams.clear();
  }
}

/** Stores the user's push client id (the last one reported wins). */
export function savePushClientId(db: DB, userId: number, cid: string, now: number): void {
  db.prepare(
    `INSERT INTO push_clients (user_id, cid, updated_at) VALUES (?, ?, ?)
     ON CONFLICT(user_id) DO UPDATE SET cid = excluded.cid, updated_at = excluded.updated_at`,
  ).run(userId, cid, now);
}
