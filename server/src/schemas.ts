import { Type } from 'typebox';

import type { GatheringMedia } from '../../wire';
import { line, lines } from './input';

// Every body, query and path the routes read, declared once: Fastify validates with these and
// the handlers' types come from them. test/wireTypes.ts holds them to the wire types.

// Passwords are hashed, never shown, so any character may be in one.
const password = (maxLength: number, minLength = 0) => Type.String({ minLength, maxLength });
const dateTime = Type.String({ format: 'date-time', maxLength: 40 });

export const RegisterBody = Type.Object({
  email: line(254),
  password: password(200, 6),
  fullName: Type.Optional(line(100)),
});

export const LoginBody = Type.Object({ email: line(254), password: password(200) });

export const EmailBody = Type.Object({ email: line(254) });

export const FullNameBody = Type.Object({ fullName: line(100) });

export const KeywordsBody = Type.Object({
  keywords: Type.Array(line(200), { maxItems: 50 }),
});

export const HelpBody = Type.Object({ message: lines(5000) });

// Push tokens of FCM and APNs are a few hundred characters at most.
export const FcmTokenBody = Type.Object({ fcmToken: line(512, 1) });

export const SearchQuery = Type.Object({
  keywords: Type.Optional(line(1000)),
  location: Type.Optional(line(200)),
  startDate: Type.Optional(dateTime),
  endDate: Type.Optional(dateTime),
  limit: Type.Optional(Type.String({ pattern: '^[0-9]{1,4}$' })),
});

export const NewGatheringBody = Type.Object({
  name: line(200),
  location: line(300),
  occurrenceDateTime: dateTime,
  registrationDateTime: dateTime,
  description: lines(2000),
  participantsLimit: Type.Optional(
    Type.Unsafe<number | null>({ type: ['integer', 'null'], minimum: 2, maximum: 100_000 }),
  ),
  // Not read: the files come with the upload.
  media: Type.Optional(Type.Unsafe<GatheringMedia>({ type: 'object' })),
  icon: Type.Optional(line(16)),
  /** The form's own IANA zone, for the times of the link page, mails and pushes. */
  timeZone: Type.Optional(line(64)),
  endDateTime: Type.Optional(Type.Union([dateTime, Type.Null()])),
});

export const EditGatheringBody = Type.Partial(Type.Omit(NewGatheringBody, ['media', 'icon']));

export const MediaParams = Type.Object({ id: Type.String(), name: Type.String() });

export const MessageBody = Type.Object({ message: lines(2000) });

/** Any text: malformed ids are answered like unknown ones, by the handlers. */
export const IdParams = Type.Object({ id: Type.String() });
export const MemberParams = Type.Object({ id: Type.String(), userId: Type.String() });

export const NotificationPageQuery = Type.Object({
  page: Type.Optional(Type.String({ pattern: '^[1-9][0-9]{0,5}$' })),
  limit: Type.Optional(Type.String({ pattern: '^[1-9][0-9]{0,2}$' })),
});

export const MarkReadBody = Type.Object({
  notificationIds: Type.Array(Type.String({ maxLength: 64 }), { maxItems: 500 }),
});

/** A mailed link's page: its token, and the mail's language when the link carries it. */
export const PageQuery = Type.Object({
  token: Type.Optional(Type.Unknown()),
  lang: Type.Optional(Type.Unknown()),
});

export const PushTicketBody = Type.Object({ deviceToken: line(512, 1) });

export const TicketQuery = Type.Object({ ticket: Type.Optional(Type.String({ maxLength: 200 })) });

export const MailsQuery = Type.Object({ to: Type.Optional(Type.String({ maxLength: 254 })) });

export const HelpListQuery = Type.Object({
  email: Type.Optional(Type.String({ maxLength: 254 })),
});

export const DevicePathParams = Type.Object({ deviceToken: Type.String() });
