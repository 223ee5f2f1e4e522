import type { UserRow } from './auth';
import type { AppContext } from './context';
import { GATHERING_COLUMNS, mediaNames, participantIds, type GatheringRow } from './gatheringStore';
import { removeFiles } from './media';

/** Removes the user with their gatherings, memberships, sessions and notifications. */
export async function deleteAccount(ctx: AppContext, user: UserRow): Promise<void> {
  const { db } = ctx;
  const managed = db
    .prepare(`SELECT ${GATHERING_COLUMNS} FROM gatherings g WHERE g.manager_id = ?`)
    .all(user.id) as GatheringRow[];
  const participants = managed.map((g) => ({ gathering: g, users: participantIds(db, g.id) }));
  // Foreign keys cascade to gatherings, members, messages, sessions, tokens and notifications.
  db.prepare('DELETE FROM users WHERE id = ?').run(user.id);

  removeFiles(ctx.uploadsDir, managed.flatMap(mediaNames));
  if (user.profile_image) removeFiles(ctx.uploadsDir, [user.profile_image.split('/').pop()!]);
  for (const { gathering, users } of participants) {
    await ctx.notifier.notify(users, 'GATHERING_DELETED', gathering);
  }
}
