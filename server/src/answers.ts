import type { FastifyInstance, FastifyReply } from 'fastify';
import { Type, type TSchema } from 'typebox';

import { unencapsulated } from './http/plugin';

import {
  GATHERING_CHANGES,
  type ActivityStatus,
  type GatheringChange,
  type ManagerMessage,
  type NotificationType,
} from '../../wire';

// What each route answers. Fastify writes object answers with these, in the order the keys are
// declared here, and leaves out whatever is not declared: every key a client reads is here, in
// the order the records are built (the database's record first, then the viewer's lists).
// Answers that are JSON text already (the lists built by the database) go out as they are.
// test/wireTypes.ts holds them to the wire types.

/**
 * Sends a body written already, JSON text from the database or a page, as it is: Fastify does
 * not write a text body again, whatever the route's answer schema.
 */
export const sendWritten = (reply: FastifyReply, body: string) => reply.send(body);

/** A schema as Fastify's writer takes it: a copy without `required` at any depth. */
function inDeclaredOrder(schema: unknown): unknown {
  if (Array.isArray(schema)) return schema.map(inDeclaredOrder);
  if (!schema || typeof schema !== 'object') return schema;
  return Object.fromEntries(
    Object.entries(schema)
      .filter(([key]) => key !== 'required')
      .map(([key, value]) => [key, inDeclaredOrder(value)]),
  );
}

/**
 * fast-json-stringify writes the required keys of an object before the optional ones; without
 * `required` it writes them in the order declared, the order the records are built in, so the
 * answers stay the same text. The types still come from the schemas as declared.
 */
export const answersInDeclaredOrder = unencapsulated((app: FastifyInstance) => {
  app.addHook('onRoute', (route) => {
    const response = route.schema?.response;
    if (response) route.schema!.response = inDeclaredOrder(response);
  });
});

const text = Type.String();
const textOrNull = Type.Unsafe<string | null>({ type: ['string', 'null'] });
const integer = Type.Integer();
const integerOrNull = Type.Unsafe<number | null>({ type: ['integer', 'null'] });
const success = Type.Boolean();
/** A text of one of `values`; written as any text. */
const oneOf = <T extends string>(values: readonly T[]) =>
  Type.Unsafe<T>({ type: 'string', enum: values });

const withData = <T extends TSchema>(data: T) =>
  Type.Object({ data, message: Type.Optional(text) });
const successWith = <T extends TSchema>(data: T) => Type.Object({ success, data });

const User = Type.Object({
  _id: text,
  email: text,
  fullName: text,
  profileImage: Type.Optional(text),
  personalKeywords: Type.Array(text),
});

const PersonCard = Type.Object({
  _id: text,
  fullName: text,
  profileImage: Type.Optional(text),
});

const Member = Type.Object({
  _id: text,
  user: Type.Object({
    _id: text,
    fullName: text,
    profileImage: Type.Optional(text),
    email: Type.Optional(text),
    personalKeywords: Type.Optional(Type.Array(text)),
  }),
  status: oneOf(['manager', 'participant'] as const),
  joinMessage: Type.Optional(text),
  lastMessage: Type.Optional(text),
  lastMessageAt: Type.Optional(text),
});

// This service sends records; the app also reads the bare texts of older ones.
const ManagerNote = Type.Unsafe<ManagerMessage | string>(
  Type.Object({ message: text, createdAt: text }),
);

const Gathering = Type.Object({
  _id: text,
  name: text,
  description: text,
  location: text,
  occurrenceDateTime: text,
  registrationDateTime: text,
  participantsLimit: integerOrNull,
  activityStatus: oneOf<ActivityStatus>(['active', 'expired']),
  users: Type.Array(Member),
  managerMessages: Type.Array(ManagerNote),
  media: Type.Object({ images: Type.Array(text), video: textOrNull }),
  managerGatheringsCount: Type.Optional(integer),
  revision: Type.Optional(integer),
  endDateTime: Type.Optional(textOrNull),
  icon: Type.Optional(text),
  timeZone: Type.Optional(text),
  removedUsers: Type.Optional(Type.Array(PersonCard)),
  waitlist: Type.Optional(
    Type.Array(
      Type.Object({
        _id: text,
        fullName: text,
        profileImage: Type.Optional(text),
        message: Type.Optional(text),
      }),
    ),
  ),
  waitlistPosition: Type.Optional(integer),
});

const Notification = Type.Object({
  _id: text,
  type: Type.Unsafe<NotificationType | (string & {})>({ type: 'string' }),
  createdAt: text,
  gatheringId: Type.Optional(text),
  title: Type.Optional(text),
  body: Type.Optional(text),
  read: Type.Optional(Type.Boolean()),
  changes: Type.Optional(Type.Array(oneOf<GatheringChange>(GATHERING_CHANGES))),
  personName: Type.Optional(text),
  gatheringName: Type.Optional(text),
  gatheringGone: Type.Optional(Type.Boolean()),
});

export const SuccessAnswer = Type.Object({ success });
/** A refusal: its code, which the app shows in the user's language. */
export const Refusal = Type.Object({ success, message: integer });
export const LoginAnswer = withData(Type.Object({ token: text, user: User }));
export const ProfileAnswer = withData(Type.Object({ user: User }));
export const ProfileImageAnswer = Type.Object({ user: User });
export const RegisterAnswer = successWith(Type.Object({ email: text }));
export const ResetMailAnswer = successWith(Type.Object({}));
export const UserChangedAnswer = successWith(Type.Object({ user: User }));

export const CountAnswer = withData(Type.Object({ count: integer }));
export const GatheringAnswer = withData(Type.Object({ gathering: Gathering }));
export const SearchAnswer = withData(Type.Object({ gatherings: Type.Array(Gathering) }));
export const MyGatheringsAnswer = withData(
  Type.Object({ managing: Type.Array(Gathering), participating: Type.Array(Gathering) }),
);
export const GatheringPreviewAnswer = withData(
  Type.Object({
    preview: Type.Object({
      _id: text,
      name: text,
      location: text,
      occurrenceDateTime: text,
      image: textOrNull,
    }),
  }),
);

export const UnreadNotificationsAnswer = Type.Object({
  success,
  notifications: Type.Optional(Type.Array(Notification)),
});
export const NotificationPageAnswer = successWith(
  Type.Object({
    notifications: Type.Array(Notification),
    page: integer,
    limit: integer,
    total: integer,
  }),
);
export const MarkedReadAnswer = successWith(Type.Object({ updated: integer }));

export const PushTicketAnswer = successWith(
  Type.Object({ ticket: text, expiresInSeconds: integer }),
);

/** A body the route writes itself (an event stream, a page, a file's JSON text). */
export const OwnBody = Type.Unknown();

// The development helpers, read by the browser tests and the people running the service.
export const MailsAnswer = withData(
  Type.Object({
    mails: Type.Array(
      Type.Object({
        to: text,
        subject: text,
        text,
        html: text,
        links: Type.Array(text),
        createdAt: text,
      }),
    ),
  }),
);
export const HelpMessagesAnswer = withData(
  Type.Object({
    messages: Type.Array(
      Type.Object({
        id: integer,
        userId: textOrNull,
        email: textOrNull,
        message: text,
        createdAt: text,
      }),
    ),
  }),
);
export const SchedulerRunAnswer = withData(Type.Object({ sent: integer }));
