import type { UserRow } from './auth';
import type { AppContext } from './context';
import { GATHERING_COLUMNS, mediaNames, participantIds, type GatheringRow } from './gatheringStore';
import { removeFiles } from './media';

/** Removes the user with their gatherings, memberships, sessions and notifications. */
export async function deleteAccount(ctx: AppContext, user: UserRow): Promise<void> {
  const { db } = ctx;
  const { managed, participants, picture } = db.transaction(() => {
    // Read here, not from the request's user: the picture may have changed since.
    const { profile_image: picture } = db
      .prepare('SELECT profile_image FROM users WHERE id = ?')
      .get(user.id) as Pick<UserRow, 'profile_image'>;
    const managed = db
      .prepare(`SELECT ${GATHERING_COLUMNS} FROM gatherings g WHERE g.manager_id = ?`)
      .all(user.id) as GatheringRow[];
    const participants = managed.map((g) => ({ gathering: g, users: participantIds(db, g.id) }));
    // Help messages keep no reference the foreign keys could follow.
    db.prepare('DELETE FROM help_messages WHERE user_id = ?').run(user.id);
    // Foreign keys cascade to gatherings, members, messages, sessions, tokens and notifications.
    db.prepare('DELETE FROM users WHERE id = ?').run(user.id);
    return { managed, participants, picture };
  })();

  removeFiles(ctx.uploadsDir, managed.flatMap(mediaNames));
  if (picture) removeFiles(ctx.uploadsDir, [picture.split('/').pop()!]);
  for (const { gathering, users } of participants) {
    await ctx.notifier.notify(users, 'GATHERING_DELETED', gathering);
  }
}
