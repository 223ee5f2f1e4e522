import type { FastifyInstance } from 'fastify';

import { OwnBody, Refusal } from '../answers';
import { Code } from '../errors';
import { unencapsulated } from '../http/plugin';

/** What the phone apps need for verified links: from the service's settings. */
export interface AppLinkSettings {
  androidPackage: string;
  /** SHA-256 fingerprints of the Android signing certificates; none serves no assetlinks.json. */
  androidFingerprints: string[];
  /** iOS app ids (team id, ".", bundle id); none serves no apple-app-site-association. */
  iosAppIds: string[];
}

/** The paths the apps open by themselves: a gathering's own link. */
const APP_LINK_PATHS = ['/gathering/*'];

const FINGERPRINT = /^([0-9A-F]{2}:){31}[0-9A-F]{2}$/;
const IOS_APP_ID = /^[A-Z0-9]{10}\.[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/;
const ANDROID_PACKAGE = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;

const list = (value: string | undefined) =>
  (value ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean);

/** Reads ANDROID_APP_PACKAGE, ANDROID_CERT_FINGERPRINTS and IOS_APP_IDS; a malformed value stops. */
export function appLinkSettingsFromEnv(env: NodeJS.ProcessEnv): AppLinkSettings {
  const androidPackage = env.ANDROID_APP_PACKAGE?.trim() || 'com.tovalo.app';
  if (!ANDROID_PACKAGE.test(androidPackage)) {
    throw new Error(`ANDROID_APP_PACKAGE must be a package name, not "${androidPackage}"`);
  }
  const androidFingerprints = list(env.ANDROID_CERT_FINGERPRINTS).map((f) => f.toUpperCase());
  const badFingerprint = androidFingerprints.find((f) => !FINGERPRINT.test(f));
  if (badFingerprint) {
    throw new Error(
      `ANDROID_CERT_FINGERPRINTS must hold SHA-256 fingerprints (32 hex pairs with ":"), not "${badFingerprint}"`,
    );
  }
  const iosAppIds = list(env.IOS_APP_IDS);
  const badId = iosAppIds.find((id) => !IOS_APP_ID.test(id));
  if (badId) {
    throw new Error(`IOS_APP_IDS must hold TEAMID.bundle.id entries, not "${badId}"`);
  }
  return { androidPackage, androidFingerprints, iosAppIds };
}

function assetLinks(settings: AppLinkSettings) {
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: settings.androidPackage,
        sha256_cert_fingerprints: settings.androidFingerprints,
      },
    },
  ];
}

function appleAppSiteAssociation(settings: AppLinkSettings) {
  return {
    applinks: {
      details: [
        { appIDs: settings.iosAppIds, components: APP_LINK_PATHS.map((p) => ({ '/': p })) },
      ],
    },
  };
}

/** The two files that let Android and iOS open a gathering's link in the app. */
function addAppLinks(app: FastifyInstance, { settings }: { settings?: AppLinkSettings }) {
  const json = (body: unknown) => JSON.stringify(body);
  const written = { schema: { response: { 200: OwnBody, 404: Refusal } } };
  app.get('/.well-known/assetlinks.json', written, async (_request, reply) => {
    if (!settings?.androidFingerprints.length) {
      return reply.status(404).send({ success: false, message: Code.notFound });
    }
    return reply
      .type('application/json')
      .header('Cache-Control', 'public, max-age=3600')
      .send(json(assetLinks(settings)));
  });
  app.get('/.well-known/apple-app-site-association', written, async (_request, reply) => {
    if (!settings?.iosAppIds.length) {
      return reply.status(404).send({ success: false, message: Code.notFound });
    }
    return reply
      .type('application/json')
      .header('Cache-Control', 'public, max-age=3600')
      .send(json(appleAppSiteAssociation(settings)));
  });
}

export const appLinks = unencapsulated(addAppLinks);
