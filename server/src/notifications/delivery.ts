import { MailSender, smtpSettings, smtpTransport, checkedMailFrom } from '../mail';
import type { MailSenderOptions, MailTransport, Outbox } from '../mail';
import {
  AccessTokens,
  FcmSender,
  keyFileWarning,
  loadServiceAccount,
  TokenEndpointError,
  type DeviceRemoval,
  type FcmOptions,
} from '../push';
import { checkedUrl } from '../start/settingUrl';

/** Real delivery; without either part, pushes go to the log and mails stay in the outbox. */
export interface DeliveryOptions {
  fcm?: Omit<FcmOptions, 'devices'>;
  mail?: { transport: MailTransport } & MailSenderOptions;
}

export interface Delivery {
  push: FcmSender | undefined;
  mail: MailSender | undefined;
  start(): void;
  close(): Promise<void>;
}

export function setUpDelivery(
  opts: DeliveryOptions,
  outbox: Outbox,
  devices: DeviceRemoval,
  now: () => number,
): Delivery {
  const push = opts.fcm ? new FcmSender({ now, ...opts.fcm, devices }) : undefined;
  const mail = opts.mail
    ? new MailSender(outbox, opts.mail.transport, { now, ...opts.mail })
    : undefined;
  return {
    push,
    mail,
    start: () => mail?.start(),
    close: async () => {
      push?.close();
      await mail?.close();
    },
  };
}

/** The delivery settings as the environment gives them; empty counts as not given. */
export interface DeliverySettings {
  fcmServiceAccount?: string;
  fcmApiUrl?: string;
  smtpUrl?: string;
  mailFrom?: string;
  publicUrl?: string;
}

export function deliverySettingsFromEnv(env: NodeJS.ProcessEnv): DeliverySettings {
  const given = (name: string) => (env[name]?.trim() ? env[name]!.trim() : undefined);
  return {
    fcmServiceAccount: given('FCM_SERVICE_ACCOUNT'),
    fcmApiUrl: given('FCM_API_URL'),
    smtpUrl: given('SMTP_URL'),
    mailFrom: given('MAIL_FROM'),
  };
}

export interface PreparedDelivery {
  options: DeliveryOptions;
  /** Start-up lines: what delivers pushes and mails, and warnings. */
  lines: string[];
}

/**
 * Reads and tries the delivery settings before the service starts. A setting that is given but
 * wrong (a key file that does not read or that the token endpoint refuses, an SMTP login the
 * server refuses, a missing companion setting) throws one line naming it, and the service does
 * not start; a provider that does not answer now only warns, as pushes and mails are tried again.
 */
export async function prepareDelivery(
  settings: DeliverySettings,
  outboxDir: string,
  tryOut = true,
): Promise<PreparedDelivery> {
  const options: DeliveryOptions = {};
  const lines: string[] = [];
  if (settings.publicUrl) checkedPublicUrl(settings.publicUrl);

  if (settings.fcmApiUrl && !settings.fcmServiceAccount) {
    throw new Error('FCM_API_URL is set but FCM_SERVICE_ACCOUNT is not: no push could be sent');
  }
  if (settings.fcmServiceAccount) {
    const account = loadServiceAccount(settings.fcmServiceAccount);
    const apiUrl = settings.fcmApiUrl ? checkedUrl(settings.fcmApiUrl, 'FCM_API_URL') : undefined;
    const warning = keyFileWarning(settings.fcmServiceAccount);
    if (warning) lines.push(warning);
    options.fcm = { account, apiUrl };
    if (tryOut) {
      const probe = new AccessTokens(account);
      try {
        await probe.get();
      } catch (err) {
        if (!(err instanceof TokenEndpointError) || !err.retryable) {
          throw new Error(`FCM_SERVICE_ACCOUNT: ${(err as Error).message}`, { cause: err });
        }
        lines.push(`Warning: ${err.message}; pushes to phones are tried again when sent`);
      } finally {
        probe.close();
      }
    }
    lines.push(
      `Push:      FCM, project ${account.projectId}, through ${apiUrl ?? 'https://fcm.googleapis.com'}`,
    );
  } else {
    lines.push('Push:      log lines only (FCM_SERVICE_ACCOUNT not set)');
  }

  if (settings.mailFrom && !settings.smtpUrl) {
    throw new Error('MAIL_FROM is set but SMTP_URL is not: mails would stay in the outbox');
  }
  if (settings.smtpUrl) {
    const smtp = smtpSettings(settings.smtpUrl);
    if (!settings.mailFrom) {
      throw new Error('SMTP_URL is set but MAIL_FROM is not: mails need a sender address');
    }
    const from = checkedMailFrom(settings.mailFrom);
    if (!settings.publicUrl) {
      throw new Error(
        'SMTP_URL is set but PUBLIC_URL is not: mailed links need the address people open (for example https://tovalo.example.com)',
      );
    }
    const transport = smtpTransport(smtp, from);
    options.mail = { transport };
    if (tryOut) {
      try {
        await transport.verify();
      } catch (err) {
        const { message, setting } = err as { message: string; setting?: boolean };
        if (setting) {
          transport.close();
          throw new Error(`SMTP_URL: the mail server refused (${message})`, { cause: err });
        }
        lines.push(
          `Warning: the mail server does not answer now (${message}); mails wait in the outbox`,
        );
      }
    }
    lines.push(`Mails:     SMTP ${transport.describe} from ${from}; outbox ${outboxDir}`);
  }
  return { options, lines };
}

function checkedPublicUrl(value: string): void {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`PUBLIC_URL is not an address ("${value}")`);
  }
  if ((url.protocol !== 'https:' && url.protocol !== 'http:') || !url.hostname) {
    throw new Error(`PUBLIC_URL must be an http(s) address, not "${value}"`);
  }
}
