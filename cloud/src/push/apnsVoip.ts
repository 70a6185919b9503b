/**
 * VoIP pushes straight to Apple (Firebase Cloud Messaging does not carry PushKit pushes): HTTP/2
 * to APNs with a provider token (ES256, signed with the team's .p8 key, renewed well inside its
 * hour). Configured by APNS_KEY_FILE, APNS_KEY_ID, APNS_TEAM_ID and APNS_BUNDLE_ID; APNS_HOST
 * picks the sandbox for development builds.
 */
import { createPrivateKey, sign, type KeyObject } from 'node:crypto';
import { readFileSync } from 'node:fs';
import http2 from 'node:http2';

import { voipRequest } from './fcmPayload';
import type { PushMessage } from './pushHub';

export interface ApnsSettings {
  key: KeyObject;
  keyId: string;
  teamId: string;
  bundleId: string;
  /** "https://api.push.apple.com" unless told. */
  host?: string;
}

/** Apple refuses tokens older than an hour and asks that they are not renewed too often. */
const TOKEN_TTL_MS = 40 * 60_000;
/** Answers that mean the device token is gone for good. */
const GONE_REASONS = new Set(['BadDeviceToken', 'Unregistered', 'DeviceTokenNotForTopic']);

const b64url = (b: Buffer | string) => Buffer.from(b).toString('base64url');

export function providerToken(s: ApnsSettings, now: number): string {
  const head = b64url(JSON.stringify({ alg: 'ES256', kid: s.keyId }));
  const claims = b64url(JSON.stringify({ iss: s.teamId, iat: Math.floor(now / 1000) }));
  const signature = sign('sha256', Buffer.from(`${head}.${claims}`), {
    key: s.key,
    dsaEncoding: 'ieee-p1363',
  });
  return `${head}.${claims}.${b64url(signature)}`;
}

export type VoipSend = (uid: string, tokens: string[], message: PushMessage) => Promise<string[]>;

export function apnsVoipSender(s: ApnsSettings, now: () => number = Date.now): VoipSend {
  let token: { value: string; at: number } | null = null;
  const bearer = () => {
    const t = now();
    if (!token || t - token.at > TOKEN_TTL_MS) token = { value: providerToken(s, t), at: t };
    return token.value;
  };
  return async (_uid, tokens, message) => {
    const request = voipRequest(s.bundleId, message, now());
    const body = JSON.stringify(request.body);
    const client = http2.connect(s.host ?? 'https://api.push.apple.com');
    try {
      const answers = await Promise.all(
        tokens.map(
          (device) =>
            new Promise<{ device: string; status: number; reason: string }>((resolve) => {
              const req = client.request({
                ':method': 'POST',
                ':path': `/3/device/${encodeURIComponent(device)}`,
                authorization: `bearer ${bearer()}`,
                'content-type': 'application/json',
                ...request.headers,
              });
              let status = 0;
              let text = '';
              req.on('response', (h) => {
                status = Number(h[':status']);
              });
              req.setEncoding('utf8');
              req.on('data', (chunk: string) => (text += chunk));
              req.on('end', () => {
                let reason = '';
                try {
                  reason = String((JSON.parse(text) as { reason?: unknown }).reason ?? '');
                } catch {
                  // An empty body: a 200.
                }
                resolve({ device, status, reason });
              });
              req.on('error', () => resolve({ device, status: 0, reason: '' }));
              req.end(body);
            }),
        ),
      );
      return answers
        .filter((a) => a.status === 410 || (a.status === 400 && GONE_REASONS.has(a.reason)))
        .map((a) => a.device);
    } finally {
      client.close();
    }
  };
}

/** The sender from the environment, or null when VoIP pushes are not configured. */
export function apnsFromEnv(env: NodeJS.ProcessEnv): VoipSend | null {
  const { APNS_KEY_FILE, APNS_KEY_ID, APNS_TEAM_ID, APNS_BUNDLE_ID, APNS_HOST } = env;
  if (!APNS_KEY_FILE || !APNS_KEY_ID || !APNS_TEAM_ID || !APNS_BUNDLE_ID) return null;
  return apnsVoipSender({
    key: createPrivateKey(readFileSync(APNS_KEY_FILE)),
    keyId: APNS_KEY_ID,
    teamId: APNS_TEAM_ID,
    bundleId: APNS_BUNDLE_ID,
    ...(APNS_HOST ? { host: APNS_HOST } : {}),
  });
}
