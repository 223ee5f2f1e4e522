import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Mail } from '../src/mail';
import { MiB } from '../src/uploads/media';
import { fileOf, PASSWORD, runService, SAMPLES, type ServiceProcess } from './helpers';

/** The most memory the service's process has held so far (its peak resident set). */
function peakMiB(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/^VmHWM:\s+(\d+) kB/m.exec(status)![1]) / 1024;
}

// How much the service's peak may grow while the uploads below arrive; buffering them would
// take 570 MiB for the refused ones alone.
const GROWTH_BOUND_MIB = 100;
const USERS = 10;

describe('memory while uploads arrive', { skip: !fs.existsSync('/proc/self/status') }, () => {
  let service: ServiceProcess;
  let dataDir: string;
  const tokens: string[] = [];

  async function call(method: string, url: string, body?: unknown, token?: string) {
    const res = await fetch(service.base + url, {
      method,
      headers: {
        ...(token ? { authorization: `Bearer ${token}` } : {}),
        ...(body instanceof FormData || body === undefined
          ? {}
          : { 'content-type': 'application/json' }),
      },
      body: body instanceof FormData ? body : body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: res.status, body: (await res.json()) as any };
  }

  const form = (parts: [string, Blob, string][]) => {
    const f = new FormData();
    for (const [field, blob, type] of parts) f.append(field, new File([blob], 'f', { type }));
    return f;
  };
  const newGathering = async (token: string) =>
    (
      await call(
        'POST',
        '/api/gatherings',
        {
          name: 'Walk',
          location: 'Port',
          description: 'By the sea',
          occurrenceDateTime: new Date(Date.now() + 10 * 86_400_000).toISOString(),
          registrationDateTime: new Date(Date.now() + 5 * 86_400_000).toISOString(),
          participantsLimit: null,
        },
        token,
      )
    ).body.data.gathering._id as string;

  before(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovalo-memory-'));
    service = await runService({ DATA_DIR: dataDir, DEV: '1' });
    for (let i = 0; i < USERS; i++) {
      const email = `uploader${i}@example.com`;
      await call('POST', '/api/auth/register', { email, password: PASSWORD });
      const mails = (await call('GET', `/api/dev/mails?to=${email}`)).body.data.mails as Mail[];
      const link = new URL(mails[0]!.links[0]!);
      await fetch(service.base + link.pathname + link.search);
      tokens.push(
        (await call('POST', '/api/auth/login', { email, password: PASSWORD })).body.data.token,
      );
    }
  });
  after(async () => {
    await service?.stop();
    if (dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it(`grows by less than ${GROWTH_BOUND_MIB} MiB while 30 refused and 20 accepted uploads of up to 19 MiB arrive at once`, async () => {
    const image = fileOf(SAMPLES.png, 3 * MiB - 1000);
    const video = fileOf(SAMPLES.mp4, 10 * MiB - 1000);
    const full = await Promise.all(tokens.map((token) => newGathering(token)));
    for (const [i, id] of full.entries()) {
      const three = form([0, 1, 2].map(() => ['images', fileOf(SAMPLES.png), 'image/png']));
      assert.equal(
        (await call('POST', `/api/gatherings/${id}/media`, three, tokens[i])).status,
        200,
      );
    }
    const idle = peakMiB(service.pid);

    // Three pictures and a video to a gathering that holds its three pictures already.
    const refused = full.flatMap((id, i) =>
      [0, 1, 2].map(() =>
        call(
          'POST',
          `/api/gatherings/${id}/media`,
          form([
            ['images', image, 'image/png'],
            ['images', image, 'image/png'],
            ['images', image, 'image/png'],
            ['video', video, 'video/mp4'],
          ]),
          tokens[i],
        ),
      ),
    );
    const statuses = (await Promise.all(refused)).map((r) => r.status);

    const fresh = await Promise.all(tokens.map((token) => newGathering(token)));
    const accepted = fresh.flatMap((id, i) =>
      [0, 1].map(() =>
        call(
          'POST',
          `/api/gatherings/${id}/media`,
          form([['video', video, 'video/mp4']]),
          tokens[i],
        ),
      ),
    );
    const answers = (await Promise.all(accepted)).map((r) => r.status);
    const peak = peakMiB(service.pid);
    console.log(
      `service memory: ${idle.toFixed(0)} MiB at its peak before the uploads, ${peak.toFixed(0)} MiB after`,
    );
    assert.ok(peak - idle < GROWTH_BOUND_MIB, `grew by ${(peak - idle).toFixed(0)} MiB`);

    assert.deepEqual([...new Set(statuses)].sort(), [400, 503], statuses.join());
    assert.ok(answers.filter((s) => s === 200).length >= 16, answers.join());
    assert.deepEqual(
      answers.filter((s) => s !== 200 && s !== 503),
      [],
      'only accepted or busy',
    );
    const left = fs.readdirSync(path.join(dataDir, 'uploads')).filter((n) => n.endsWith('.part'));
    assert.deepEqual(left, [], 'no partial file stays');
  });
});
