/**
 * A notice deleted for good keeps its row as an empty mark: its text and what it concerned are wiped
 * and it leaves every list and count, but its id stays taken, so a second "delete for good" of it is
 * known to be done already, and a new notice never takes the id of one deleted before.
 */
export const noticePurge = {
  id: '013_notice_purge',
  sql: `
ALTER TABLE notices ADD COLUMN purged_time INTEGER;
DROP INDEX notices_shop_status_created;
-- The notice page and the counts: one shop, one state, newest first, the deleted ones left out.
CREATE INDEX notices_shop_status_created ON notices(shop_id, status, create_time DESC, id DESC) WHERE purged_time IS NULL;
`,
};
