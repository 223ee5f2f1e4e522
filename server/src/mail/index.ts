export { Outbox, type Mail } from './outbox';
export { linkMail, mailLanguage, type LinkMailKind, type MailLanguage } from './texts';
export { MailSender, type MailSenderOptions, type MailTimer } from './sender';
export { checkedMailFrom, smtpSettings, smtpTransport, type MailTransport } from './smtp';
