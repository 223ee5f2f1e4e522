import type { Account } from './auth';
import type { AppContext } from '../context';
import { promoteWaiting } from '../gatherings/rules';
import { removeFiles } from '../uploads/media';
import { mediaNames } from '../store/gatherings';

/** Removes the user with their gatherings, memberships, sessions and notifications. */
export async function deleteAccount(ctx: AppContext, user: Account): Promise<void> {
  const { managed, participants, picture, promotions } = await ctx.stores.transaction(
    async (tx) => {
      // Held first, as a join holds its gathering before its members: the seats this frees.
      const joined = await tx.gatherings.joinedByForUpdate(user.id);
      // Read here, not from the request's user: the picture may have changed since.
      const picture = (await tx.accounts.byId(user.id))?.profileImage ?? null;
      const managed = await tx.gatherings.managedBy(user.id);
      const participants = [];
      for (const g of managed) {
        participants.push({ gathering: g, users: await tx.gatherings.participantIds(g.id) });
      }
      await tx.gatherings.lockBelongingTo(user.id);
      await tx.help.deleteOf(user.id);
      // Foreign keys cascade to gatherings, members, messages, sessions, tokens and notifications.
      await tx.accounts.delete(user.id);
      const promotions = [];
      for (const row of joined) {
        promotions.push({ row, promoted: await promoteWaiting(tx, row, ctx.now()) });
      }
      return { managed, participants, picture, promotions };
    },
  );

  removeFiles(ctx.uploadsDir, managed.flatMap(mediaNames));
  if (picture) removeFiles(ctx.uploadsDir, [picture.split('/').pop()!]);
  for (const { gathering, users } of participants) {
    await ctx.notifier.notify(users, 'GATHERING_DELETED', gathering);
  }
  for (const { row, promoted } of promotions) {
    await ctx.notifier.notify(promoted, 'WAITLIST_PROMOTED', row);
  }
}
