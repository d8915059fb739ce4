/**
 * The host channel "tavrin/system": one named channel of method calls between the app and the code
 * that hosts it. On a phone the packaged app's native side answers; in a browser `BrowserHost`
 * answers each method as a web page can (or as an app without that service would).
 *
 * Tests script the host by putting an object on `window.__tavrinHost` before the app starts (for
 * example with Playwright's `addInitScript`). Each own function of that object answers the method of
 * its name, with the call's arguments, in place of the browser host; a function that throws or
 * rejects makes the call fail. Methods it does not name fall through to the browser host.
 *
 * Links reach a browser through the start address and a broadcast channel (see browser_links.ts).
 */

import { captureStartLink, type LinkRelay, relayLinks, takeStartLink } from './browser_links';
import { copyImageBytes } from './clipboard_image';
import { takeBrowserShare } from './share_target';

export type HostAnswer = unknown;

/** What the app calls on its host. A call whose method the host does not know fails. */
export interface SystemHost {
  invokeMethod(method: string, args?: unknown): Promise<HostAnswer>;
}

/** Receives the calls that the host makes into the app (links, shared content and the like). */
export type HostCallHandler = (method: string, args: unknown) => unknown;

export class MissingHostMethod extends Error {
  constructor(readonly method: string) {
    super(`the host has no method "${method}"`);
  }
}

type HostMethod = (args: unknown) => HostAnswer | Promise<HostAnswer>;

/** The call methods, loaded with their first use. */
const callMethodNames = ['vibrate', 'callRoute', 'startCallService', 'stopCallService', 'setPip', 'setCallMode'];

async function callMethod(name: string, args: unknown): Promise<HostAnswer> {
  const { callHostMethods } = await import('./call_host_methods');
  return callHostMethods[name]?.(args);
}

/** The host of the web build: each method that a page can answer has an entry here. */
export class BrowserHost implements SystemHost {
  protected readonly methods: Record<string, HostMethod> = {
    // A page served from the web is never a store installation.
    store: () => 'direct',
    takeLink: () => takeStartLink(),
    copyImage: (args) => copyImageBytes(args),
    ...Object.fromEntries(callMethodNames.map((name) => [name, (args: unknown) => callMethod(name, args)])),
    takeShare: () => takeBrowserShare(),
  };

  constructor() {
    // Before the app pushes any history entry, which would copy the start address with its link.
    captureStartLink();
  }

  async invokeMethod(method: string, args?: unknown): Promise<HostAnswer> {
    const run = Object.hasOwn(this.methods, method) ? this.methods[method] : undefined;
    if (!run) throw new MissingHostMethod(method);
    return run(args);
  }
}

/** A host scripted by a test: its own functions answer first, the rest goes to `fallback`. */
export class ScriptedHost implements SystemHost {
  constructor(
    private readonly script: Readonly<Record<string, unknown>>,
    private readonly fallback: SystemHost,
  ) {}

  async invokeMethod(method: string, args?: unknown): Promise<HostAnswer> {
    const entry = Object.hasOwn(this.script, method) ? this.script[method] : undefined;
    if (typeof entry === 'function') return (entry as HostMethod)(args);
    return this.fallback.invokeMethod(method, args);
  }
}

declare global {
  interface Window {
    /** A test's scripted host; see the top of this file. */
    __tavrinHost?: Record<string, unknown>;
  }
}

function hostOfPage(): SystemHost {
  const browser = new BrowserHost();
  const script = typeof window === 'undefined' ? undefined : window.__tavrinHost;
  return script && typeof script === 'object' ? new ScriptedHost(script, browser) : browser;
}

/** The app's end of the channel. */
export class SystemChannel {
  static readonly channelName = 'tavrin/system';
  private static host: SystemHost | null = null;
  private static handler: HostCallHandler | null = null;
  private static linkRelay: LinkRelay | null = null;

  /** The host in use: the page's scripted host when a test set one, else the browser host. */
  static get current(): SystemHost {
    SystemChannel.host ??= hostOfPage();
    return SystemChannel.host;
  }

  /** Replaces the host (unit tests); null goes back to the page's host. */
  static setHost(host: SystemHost | null): void {
    SystemChannel.host = host;
  }

  static invokeMethod(method: string, args?: unknown): Promise<HostAnswer> {
    try {
      return SystemChannel.current.invokeMethod(method, args);
    } catch (error) {
      return Promise.reject(error);
    }
  }

  /** Installs the receiver of the host's calls; a later call replaces it. */
  static setMethodCallHandler(handler: HostCallHandler | null): void {
    SystemChannel.handler = handler;
    // In a browser the links of other pages of the origin arrive over a broadcast channel.
    if (handler && typeof window !== 'undefined') {
      SystemChannel.linkRelay ??= relayLinks((link) => void SystemChannel.deliver('link', link));
    }
  }

  /** How a host delivers a call into the app; answers what the app's handler answers. */
  static async deliver(method: string, args?: unknown): Promise<unknown> {
    const handler = SystemChannel.handler;
    return handler ? handler(method, args) : undefined;
  }
}
