// Compiled by `npm run typecheck`, never run: each schema the service validates or answers with
// against the wire type the app holds, both ways, so that a field added, dropped or changed on
// either side fails the build.
import type { Static, TSchema } from 'typebox';

import type * as Wire from '../../wire';
import type * as Answers from '../src/answers';
import type * as Requests from '../src/schemas';

/** The type written out, intersections merged, at every depth. */
type Flat<T> = T extends (infer Item)[]
  ? Flat<Item>[]
  : T extends object
    ? { [K in keyof T]: Flat<T[K]> }
    : T;

/** True only when A and B are the same type, optional and nullable fields alike. */
type Same<A, B> =
  (<T>() => T extends Flat<A> ? 1 : 2) extends <T>() => T extends Flat<B> ? 1 : 2 ? true : false;

type Matches<S extends TSchema, W> = Same<Static<S>, W>;

const checks: true[] = [
  // What the app sends.
  true satisfies Matches<typeof Requests.LoginBody, Wire.LoginBody>,
  true satisfies Matches<typeof Requests.RegisterBody, Wire.RegisterBody>,
  true satisfies Matches<typeof Requests.NewGatheringBody, Wire.NewGatheringBody>,
  true satisfies Matches<typeof Requests.EditGatheringBody, Wire.EditGatheringBody>,
  true satisfies Matches<typeof Requests.SearchQuery, Wire.SearchQuery>,
  true satisfies Matches<typeof Requests.EmailBody, Wire.EmailBody>,
  true satisfies Matches<typeof Requests.FullNameBody, Wire.FullNameBody>,
  true satisfies Matches<typeof Requests.KeywordsBody, Wire.KeywordsBody>,
  true satisfies Matches<typeof Requests.HelpBody, Wire.MessageBody>,
  true satisfies Matches<typeof Requests.MessageBody, Wire.MessageBody>,
  true satisfies Matches<typeof Requests.FcmTokenBody, Wire.FcmTokenBody>,
  true satisfies Matches<typeof Requests.PushTicketBody, Wire.PushTicketBody>,
  true satisfies Matches<typeof Requests.MarkReadBody, Wire.MarkReadBody>,
  // What the service answers.
  true satisfies Matches<typeof Answers.SuccessAnswer, Wire.SuccessAnswer>,
  true satisfies Matches<typeof Answers.LoginAnswer, Wire.LoginAnswer>,
  true satisfies Matches<typeof Answers.ProfileAnswer, Wire.ProfileAnswer>,
  true satisfies Matches<typeof Answers.ProfileImageAnswer, Wire.ProfileImageAnswer>,
  true satisfies Matches<typeof Answers.RegisterAnswer, Wire.RegisterAnswer>,
  true satisfies Matches<typeof Answers.ResetMailAnswer, Wire.ResetMailAnswer>,
  true satisfies Matches<typeof Answers.UserChangedAnswer, Wire.UserChangedAnswer>,
  true satisfies Matches<typeof Answers.CountAnswer, Wire.CountAnswer>,
  true satisfies Matches<typeof Answers.GatheringAnswer, Wire.GatheringAnswer>,
  true satisfies Matches<typeof Answers.SearchAnswer, Wire.SearchAnswer>,
  true satisfies Matches<typeof Answers.MyGatheringsAnswer, Wire.MyGatheringsAnswer>,
  true satisfies Matches<typeof Answers.GatheringPreviewAnswer, Wire.GatheringPreviewAnswer>,
  true satisfies Matches<typeof Answers.UnreadNotificationsAnswer, Wire.UnreadNotificationsAnswer>,
  true satisfies Matches<typeof Answers.NotificationPageAnswer, Wire.NotificationPageAnswer>,
  true satisfies Matches<typeof Answers.MarkedReadAnswer, Wire.MarkedReadAnswer>,
  true satisfies Matches<typeof Answers.PushTicketAnswer, Wire.PushTicketAnswer>,
];
void checks;
