/*
 * Seeds stores with made-up content: a demo set with drawn pictures, and a uniform load for
 * measuring the home screen. Both seeders read the clock from the context, hash the password once
 * for the accounts they insert, and add accounts and gatherings inside one transaction. The demo
 * seeder writes its files before that transaction, because the rows hold their names, and sends
 * notices after it, because they need the gathering ids.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { encodePng, type Rgb } from './png';
import { hashPassword } from '../accounts/auth';
import type { AppContext } from '../context';
import { pickIcon } from '../gatherings/icons';
import { newId } from '../ids';
import { searchableText } from '../gatherings/keywords';
import { DEMO_GATHERINGS, DEMO_NOTICES, DEMO_READ, DEMO_USERS } from './demoData';

/**
 * Settings swap this for a random password when the host is not loopback, and the start-up lines
 * check it against a demo user's stored hash.
 */
export const DEFAULT_DEMO_PASSWORD = 'tovalo123';

const DAY = 24 * 3600_000;

/** A 3-second VP8 clip made by scripts/make-demo-video.ts. */
export const DEMO_VIDEO = path.resolve(__dirname, '../../assets/demo-video.webm');

/**
 * The seed only moves the circle and the stripes. With seed 3 at the default size, the centre is
 * 480 * 0.36 = 172.8 across and 300 * 0.69 = 207 down; the offsets keep the whole circle of radius
 * 84 inside the picture.
 */
function picture(seed: number, [a, b]: [Rgb, Rgb], width = 480, height = 300): Buffer {
  const cx = width * (0.25 + ((seed * 37) % 50) / 100);
  const cy = height * (0.3 + ((seed * 53) % 40) / 100);
  const radius = height * 0.28;
  return encodePng(width, height, (x, y) => {
    // The weights add up to 1, so the blend runs from `a` at the top left to nearly `b` at the
    // bottom right.
    const t = (x / width) * 0.6 + (y / height) * 0.4;
    const base: Rgb = [0, 1, 2].map((i) => a[i]! * (1 - t) + b[i]! * t) as Rgb;
    const d = Math.hypot(x - cx, y - cy);
    // Returning here keeps the stripes out of the circle. A channel of 100 becomes 154.25, which
    // the encoder rounds.
    if (d < radius) return base.map((v) => v + (255 - v) * 0.35) as Rgb;
    // `x + y` is constant along a diagonal, so one 16-step band in every six is darkened.
    if (((x + y + seed * 11) >> 4) % 6 === 0) return base.map((v) => v * 0.9) as Rgb;
    return base;
  });
}

/**
 * The body's centre lies below the lower edge, so only its top shows, as shoulders that start at
 * 0.6 of the height, where the head ends.
 */
function avatar([a, b]: [Rgb, Rgb]): Buffer {
  const size = 256;
  return encodePng(size, size, (x, y) => {
    const head = Math.hypot(x - size / 2, y - size * 0.4) < size * 0.2;
    const body = Math.hypot(x - size / 2, y - size * 1.05) < size * 0.45;
    return head || body ? b : a;
  });
}

/**
 * Returns the bare file name; avatars get the `/uploads/` prefix from the caller, while gatherings
 * store the name as it is.
 */
function saveFile(ctx: AppContext, data: Buffer, ext: string): string {
  const name = `${crypto.randomBytes(16).toString('hex')}.${ext}`;
  fs.writeFileSync(path.join(ctx.uploadsDir, name), data);
  return name;
}

const saveImage = (ctx: AppContext, png: Buffer) => saveFile(ctx, png, 'png');

/** Fills an empty data folder: demo users, two dozen gatherings, messages and notifications. */
export async function seedDemo(ctx: AppContext, password: string): Promise<void> {
  const now = ctx.now();
  const passwordHash = await hashPassword(password, ctx.scryptN);
  // Made up front, in DEMO_USERS order, because managers, participants and notices refer to users
  // by index.
  const userIds = DEMO_USERS.map(() => newId());
  const avatars = DEMO_USERS.map((u) =>
    u.avatar ? `/uploads/${saveImage(ctx, avatar(u.avatar))}` : null,
  );
  // Seeds stay distinct across gatherings up to three pictures each: gathering 2 uses 6, 7 and 8.
  const pictures = DEMO_GATHERINGS.map((g, i) =>
    Array.from({ length: g.pictures }, (_, k) => saveImage(ctx, picture(i * 3 + k, g.colors))),
  );
  // Read once, then written under a separate name for each gathering with a video; a missing clip
  // throws before any row is inserted.
  const videoData = fs.readFileSync(DEMO_VIDEO);
  const videos = DEMO_GATHERINGS.map((g) => (g.video ? saveFile(ctx, videoData, 'webm') : null));

  const gatheringIds = await ctx.stores.transaction(async (tx) => {
    for (const [i, u] of DEMO_USERS.entries()) {
      await tx.accounts.insert({
        id: userIds[i]!,
        email: u.email,
        passwordHash,
        fullName: u.fullName,
        profileImage: avatars[i],
        keywords: [...u.keywords],
        verified: true,
        createdAt: now - 30 * DAY,
      });
    }
    const ids: string[] = [];
    for (const [i, g] of DEMO_GATHERINGS.entries()) {
      const occurrence = new Date(now + g.inDays * DAY);
      // Hour 19 is stored as 17:00 UTC; an hour below 2 rolls back to the previous UTC day.
      occurrence.setUTCHours(g.hour - 2, 0, 0, 0);
      const occurrenceAt = occurrence.getTime();
      // Counting back 14 to 20 days from the earlier of the two times puts creation before the
      // event even for past gatherings.
      const createdAt = Math.min(now, occurrenceAt) - (20 - (i % 7)) * DAY;
      const id = await tx.gatherings.insert({
        managerId: userIds[g.manager]!,
        name: g.name,
        description: g.description,
        location: g.location,
        occurrenceAt,
        registrationAt: occurrenceAt - g.deadlineDaysBefore * DAY,
        participantsLimit: g.limit,
        icon: pickIcon(searchableText(g)) ?? null,
        images: pictures[i],
        video: videos[i],
        createdAt,
      });
      for (const [k, [user, message]] of g.participants.entries()) {
        await tx.gatherings.addParticipant(
          id,
          userIds[user]!,
          message || null,
          createdAt + (k + 1) * 3600_000,
        );
      }
      for (const [k, message] of (g.managerMessages ?? []).entries()) {
        await tx.gatherings.addManagerMessage(id, message, createdAt + (k + 2) * DAY);
      }
      // Reminders of the past are not due any more.
      await tx.gatherings.skipPastReminders(id, now);
      // Keeps DEMO_GATHERINGS order, which the notices index into.
      ids.push(id);
    }
    return ids;
  });

  for (const notice of DEMO_NOTICES) {
    const g = notice.gathering;
    const to = notice.to.map((user) => userIds[user]!);
    await ctx.notifier.notify(to, notice.type, {
      id: gatheringIds[g]!,
      name: DEMO_GATHERINGS[g]!.name,
    });
  }
  // Has to follow the notices, or those sent later would stay unread.
  await ctx.stores.notifications.markAllRead(userIds[DEMO_READ.user]!, DEMO_READ.type);
}

export const HOME_BENCH_EMAIL = 'home@bench.example.com';
/**
 * Also part of the third kind's name below, which is how those gatherings get recommended; change
 * both together.
 */
export const HOME_BENCH_KEYWORD = 'benchmark';

/**
 * For the home screen's benchmark: one user with `perSection` gatherings in each home section
 * (managed with a participant, joined with a manager message, and recommended by keyword).
 */
export async function seedHomeBench(
  ctx: AppContext,
  perSection: number,
  password: string,
): Promise<{ email: string }> {
  const now = ctx.now();
  const passwordHash = await hashPassword(password, ctx.scryptN);
  const [userId, hostId] = [newId(), newId()];
  await ctx.stores.transaction(async (tx) => {
    const user = { passwordHash, profileImage: null, verified: true, createdAt: now };
    await tx.accounts.insert({
      ...user,
      id: userId,
      email: HOME_BENCH_EMAIL,
      fullName: 'Bench',
      keywords: [HOME_BENCH_KEYWORD],
    });
    await tx.accounts.insert({
      ...user,
      id: hostId,
      email: 'host@bench.example.com',
      fullName: 'Host',
    });
    // Seen from the measured user: managed, joined, and neither.
    const kinds = [
      { name: 'Home session', manager: userId, guest: hostId },
      { name: 'Guest session', manager: hostId, guest: userId },
      { name: 'Benchmark meetup', manager: hostId, guest: undefined },
    ];
    for (const [k, kind] of kinds.entries()) {
      for (let i = 0; i < perSection; i++) {
        // Spreads events over 1 to 60 days ahead; the kinds interleave, so `i` = 0 gives days 1, 2
        // and 3, and `i` = 20 starts over at day 1.
        const occurrenceAt = now + (1 + ((i * 3 + k) % 60)) * DAY;
        const id = await tx.gatherings.insert({
          managerId: kind.manager,
          name: `${kind.name} ${i + 1}`,
          description: `Number ${i + 1} of ${perSection}, for measuring the home screen.`,
          location: 'Bench hall',
          occurrenceAt,
          registrationAt: occurrenceAt - DAY,
          participantsLimit: i % 2 ? 10 : null,
          icon: null,
          images: [],
          video: null,
          createdAt: now - DAY,
        });
        if (kind.guest)
          await tx.gatherings.addParticipant(id, kind.guest, `Hello from ${i + 1}`, now);
        if (kind.manager === hostId && kind.guest) {
          await tx.gatherings.addManagerMessage(id, 'See you there', now);
        }
      }
    }
  });
  return { email: HOME_BENCH_EMAIL };
}
