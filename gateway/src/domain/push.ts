import type { DB } from '../db/index.ts';

export interface PushPayload {
  type: string;
  url?: string;
  appid?: string;
}

/** One connected app listening for push messages. */
export interface PushStream {
  cid: string;
  shopId: number;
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

  /** Sends to the shop's connected streams (only to `cid` when given); never to another shop's. Answers how many got it. */
  deliver(shopId: number, payload: PushPayload, cid?: string): number {
    let delivered = 0;
    for (const s of this.streams.values()) {
      if (s.shopId !== shopId || (cid !== undefined && s.cid !== cid)) continue;
      s.send(payload);
      delivered++;
    }
    return delivered;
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
