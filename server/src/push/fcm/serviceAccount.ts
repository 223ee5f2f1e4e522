import crypto from 'node:crypto';
import fs from 'node:fs';

import { checkedUrl } from '../../start/settingUrl';

/** The parts of a Firebase service-account key file the sender needs. */
export interface ServiceAccount {
  projectId: string;
  clientEmail: string;
  privateKeyId: string | undefined;
  privateKey: crypto.KeyObject;
  tokenUri: string;
}

/**
 * Reads and checks a service-account key file; every failure is one line naming the setting and
 * what is wrong, never a word of the file's content.
 */
export function loadServiceAccount(file: string, setting = 'FCM_SERVICE_ACCOUNT'): ServiceAccount {
  const where = `${setting} (${file})`;
  let text: string;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch (err) {
    throw new Error(`${where} cannot be read (${(err as { code?: string }).code ?? 'error'})`);
  }
  let json: Record<string, unknown>;
  try {
    const parsed: unknown = JSON.parse(text);
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) throw new Error();
    json = parsed as Record<string, unknown>;
  } catch {
    throw new Error(`${where} is not a JSON key file`);
  }
  if (json.type !== 'service_account') {
    throw new Error(`${where} is not a service-account key (its "type" is not "service_account")`);
  }
  const missing = ['project_id', 'client_email', 'private_key', 'token_uri'].filter(
    (field) => typeof json[field] !== 'string' || !(json[field] as string).trim(),
  );
  if (missing.length > 0) throw new Error(`${where} lacks ${missing.join(', ')}`);
  let privateKey: crypto.KeyObject;
  try {
    privateKey = crypto.createPrivateKey(json.private_key as string);
  } catch {
    throw new Error(`${where} has a private_key that is not a PEM private key`);
  }
  if (privateKey.asymmetricKeyType !== 'rsa') {
    throw new Error(`${where} has a private_key that is not an RSA key`);
  }
  const tokenUri = checkedUrl(json.token_uri as string, `${where} token_uri`);
  return {
    projectId: (json.project_id as string).trim(),
    clientEmail: (json.client_email as string).trim(),
    privateKeyId: typeof json.private_key_id === 'string' ? json.private_key_id : undefined,
    privateKey,
    tokenUri,
  };
}

/** A warning when the key file can be read by other users of this machine. */
export function keyFileWarning(file: string, setting = 'FCM_SERVICE_ACCOUNT'): string | undefined {
  if (process.platform === 'win32') return undefined;
  try {
    const mode = fs.statSync(file).mode;
    if ((mode & 0o077) === 0) return undefined;
    return `Warning: ${setting} (${file}) can be read by other users of this machine; chmod 600 it.`;
  } catch {
    return undefined;
  }
}
