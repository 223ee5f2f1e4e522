export { Outbox, type Mail } from './outbox';
export { linkMail, mailLanguage, type LinkMailKind, type MailLanguage } from './texts';
export {
  MailSender,
  DEFAULT_MAIL_RETRY,
  type MailRetry,
  type MailSenderOptions,
  type MailTimer,
} from './sender';
export {
  MailRefusal,
  checkedMailFrom,
  smtpSettings,
  smtpTransport,
  type MailTransport,
  type OutgoingMail,
  type SmtpSettings,
} from './smtp';
