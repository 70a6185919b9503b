/**
 * One journey: a fresh local cloud serving the web export, one Chromium, and a browser context
 * per member. `close()` takes everything down again and is safe to call after any failure.
 */
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';

import { verifyAccountEmail } from './cloudSide';
import { writeCameraVideo } from './fakeCamera';
import { ensureWebBuild, ROOT } from './webBuild';
import { browserRequired, findChromium } from '../chromium';
import type { AuthSettings } from '../../cloud/src/auth/authPlugin';
import type { CloudSettings } from '../../cloud/src/context';
import { plugins } from '../../cloud/src/main';
import { type Cloud, createCloud } from '../../cloud/src/server';
import type { DocumentStore } from '../../src/store/documentStore';

export const ARTIFACTS = join(ROOT, 'e2e', 'artifacts');

const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-quic',
  '--disable-dev-shm-usage',
  // Camera and microphone for calls: fake devices, permission granted without a prompt.
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
  '--allow-loopback-in-peer-connection',
];

// The outbox would print every link with its one-time code; the journey reads it instead.
const CLOUD_SETTINGS: Partial<CloudSettings> & { auth: Partial<AuthSettings> } = {
  demoMembers: true,
  // Short, so a journey waits little for a demo member's answer.
  demoReplyDelayMs: 500,
  auth: { print: () => undefined },
};

/** A phone held upright. */
const PHONE = { width: 412, height: 915 };

export interface BrowserOptions {
  /** A picture the fake camera shows instead of Chromium's own test pattern. */
  cameraPicture?: string;
}

export interface Account {
  email: string;
  password: string;
}

export interface Member {
  /** Names the member in screenshots and failures; never the e-mail address. */
  label: string;
  account: Account;
  context: BrowserContext;
  page: Page;
  /** Uncaught errors of the page, kept to explain a failure. */
  pageErrors: string[];
}

export interface MemberOptions {
  /** Lets the app's service worker run (offline start, notifications through it). */
  serviceWorker?: boolean;
}

/** A generated account nobody owns; its address and password are never printed. */
export function newAccount(): Account {
  return {
    email: `journey-${randomBytes(6).toString('hex')}@example.com`,
    password: randomBytes(12).toString('base64url'),
  };
}

const slug = (text: string) =>
  text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '')
    .slice(0, 60);

export class Journey {
  readonly members: Member[] = [];
  private browser: Browser | null = null;
  private cloud: Cloud | null = null;
  private workDir: string | null = null;
  private failedStep: string | null = null;

  private constructor(
    readonly name: string,
    private readonly settings: Partial<CloudSettings> = {},
    private readonly browserOptions: BrowserOptions = {},
  ) {}

  /**
   * Starts the cloud and the browser; on a failure half way, whatever started is stopped.
   * `settings` change the cloud's, e.g. a slower photo review.
   */
  static async open(
    name: string,
    settings: Partial<CloudSettings> = {},
    browser: BrowserOptions = {},
  ): Promise<Journey> {
    const journey = new Journey(name, settings, browser);
    try {
      await journey.start();
    } catch (e) {
      await journey.close();
      throw e;
    }
    return journey;
  }

  get url(): string {
    if (!this.cloud) throw new Error('the journey has no cloud');
    return this.cloud.url;
  }

  /** The cloud's own view of the documents, past the access rules: for reading only. */
  get store(): DocumentStore {
    if (!this.cloud) throw new Error('the journey has no cloud');
    return this.cloud.ctx.adminStore;
  }

  /** Lets the account open the moderation console, as `--moderator` does for `npm run cloud`. */
  async makeModerator(account: Account): Promise<void> {
    if (!this.cloud) throw new Error('the journey has no cloud');
    // The console admits a moderator only once the address is verified.
    await verifyAccountEmail(this.cloud.url, account);
    const settings = this.cloud.ctx.settings;
    settings.moderators = [...(settings.moderators ?? []), account.email];
  }

  /** From now on photo and selfie reviews wait for a moderator, as `--review-mode console`. */
  reviewByHand(): void {
    if (!this.cloud) throw new Error('the journey has no cloud');
    this.cloud.ctx.settings.reviewMode = 'console';
  }

  /** A scratch folder for fixture files, removed with the journey. */
  get filesDir(): string {
    if (!this.workDir) throw new Error('the journey is not open');
    return join(this.workDir, 'files');
  }

  /** Set once a step has failed; later phases of the journey do not run on a broken state. */
  get brokenAt(): string | null {
    return this.failedStep;
  }

  private async start(): Promise<void> {
    const executablePath = findChromium();
    if (!executablePath) {
      throw new Error(
        browserRequired()
          ? 'No Chromium found, and browser journeys are required here (VELMORA_REQUIRE_BROWSER). Install the chromium package or set VELMORA_CHROMIUM.'
          : 'No Chromium found (set VELMORA_CHROMIUM or install chromium).',
      );
    }
    const webRoot = process.env.VELMORA_E2E_WEB_ROOT || (await ensureWebBuild());
    mkdirSync(ARTIFACTS, { recursive: true });
    this.workDir = mkdtempSync(join(tmpdir(), 'velmora-e2e-'));
    mkdirSync(this.filesDir);
    this.cloud = await createCloud({
      dataDir: join(this.workDir, 'cloud'),
      port: 0,
      webRoot,
      settings: { ...CLOUD_SETTINGS, ...this.settings },
      plugins,
    });
    const args = [...CHROMIUM_FLAGS];
    const { cameraPicture } = this.browserOptions;
    if (cameraPicture) {
      const video = await writeCameraVideo(cameraPicture, join(this.filesDir, 'camera.y4m'));
      args.push(`--use-file-for-fake-video-capture=${video}`);
    }
    this.browser = await chromium.launch({ executablePath, headless: true, args });
  }

  /** A member in a browser context of their own, with the app open. */
  async addMember(
    label: string,
    account: Account = newAccount(),
    options: MemberOptions = {},
  ): Promise<Member> {
    if (!this.browser) throw new Error('the journey has no browser');
    const context = await this.browser.newContext({
      // The service worker precaches the whole app in every new context; only the journeys
      // about the installed app let it run.
      serviceWorkers: options.serviceWorker ? 'allow' : 'block',
      viewport: PHONE,
      deviceScaleFactor: 1,
      locale: 'en-US',
      timezoneId: 'UTC',
      permissions: ['camera', 'microphone'],
    });
    const page = await context.newPage();
    const member: Member = { label, account, context, page, pageErrors: [] };
    page.on('pageerror', (e) => member.pageErrors.push(e.message.split('\n')[0]));
    this.members.push(member);
    await page.goto(this.url);
    return member;
  }

  /**
   * Runs one step. On failure every member's screen is saved, and the error names the journey,
   * the step, what it waited for and where the screenshots are.
   */
  async step<T>(name: string, run: () => Promise<T>): Promise<T> {
    if (this.failedStep) throw new Error(`not run: the step "${this.failedStep}" failed earlier`);
    try {
      return await run();
    } catch (e) {
      this.failedStep = name;
      const shots = await this.screenshots(name);
      const errors = this.members.flatMap((m) => m.pageErrors.map((line) => `${m.label}: ${line}`));
      const lines = [
        `${this.name} › ${name}: ${e instanceof Error ? e.message : String(e)}`,
        ...shots.map((s) => `  screenshot: ${s}`),
        ...errors.slice(0, 5).map((line) => `  page error: ${line}`),
      ];
      throw new Error(lines.join('\n'));
    }
  }

  /**
   * Screenshots for people to look at: the given member's screen, or every member's. Names of
   * milestones of one member carry that member's name already.
   */
  async milestone(name: string, only?: Member): Promise<void> {
    await this.screenshots(name, only ? [only] : this.members);
  }

  private async screenshots(name: string, members = this.members): Promise<string[]> {
    const saved: string[] = [];
    for (const member of members) {
      const suffix = members.length > 1 ? `-${slug(member.label)}` : '';
      const file = join(ARTIFACTS, `${slug(this.name)}-${slug(name)}${suffix}.png`);
      try {
        await member.page.screenshot({ path: file, timeout: 5_000 });
        saved.push(file.slice(ROOT.length + 1));
      } catch {
        // A closed or hung page has nothing to show; the failure itself still gets reported.
      }
    }
    return saved;
  }

  /** Stops the browser and the cloud and removes the scratch folders, whatever state they are in. */
  async close(): Promise<void> {
    const browser = this.browser;
    const cloud = this.cloud;
    this.browser = null;
    this.cloud = null;
    await browser?.close().catch(() => undefined);
    await cloud?.close().catch(() => undefined);
    if (this.workDir) rmSync(this.workDir, { recursive: true, force: true });
    this.workDir = null;
  }
}
