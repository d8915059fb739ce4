/*
 * Checks both ways a link reaches the app: through the start address, captured once into module
 * state, and from another page over the broadcast channel. The address, that state, the host and
 * the bridge are shared by the tests, so they are put back after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { SystemBridge } from '../services/system_bridge';
import { captureStartLink, linkChannelName, relayLinks, resetStartLinkForTests, takeStartLink } from './browser_links';
import { BrowserHost, SystemChannel } from './system_channel';

function startAt(address: string): void {
  window.history.replaceState(null, '', address);
  // The capture runs once per module, so without this reset the new address would not be read.
  resetStartLinkForTests();
}

afterEach(() => {
  startAt('/');
  SystemChannel.setHost(null);
  SystemChannel.setMethodCallHandler(null);
  SystemBridge.resetForTests();
});

describe('the launch link of the start address', () => {
  it('is handed out once and taken out of the address at once, keeping the rest', () => {
    // The link is encoded because its own "&" would otherwise end the parameter and leave
    // "state=S" as a separate one.
    startAt(`/?x=1&link=${encodeURIComponent('tavrin://auth?ticket=T&state=S')}#top`);
    captureStartLink();
    expect(window.location.search).toBe('?x=1');
    expect(window.location.hash).toBe('#top');
    // The address no longer holds the link here; it comes from the captured state, which this call
    // empties.
    expect(takeStartLink()).toBe('tavrin://auth?ticket=T&state=S');
    expect(takeStartLink()).toBeNull();
  });

  it('is none without a link', () => {
    startAt('/?x=1');
    expect(takeStartLink()).toBeNull();
    expect(window.location.search).toBe('?x=1');
  });

  it('reaches the app through the browser host', async () => {
    startAt(`/?link=${encodeURIComponent('tavrin://auth?auth_error=cancelled')}`);
    SystemChannel.setHost(new BrowserHost());
    await expect(SystemBridge.takeLink()).resolves.toBe('tavrin://auth?auth_error=cancelled');
    await expect(SystemBridge.takeLink()).resolves.toBeNull();
  });
});

describe('links from other pages of the origin', () => {
  it('are delivered and acknowledged to their sender', async () => {
    const delivered: string[] = [];
    const relay = relayLinks((link) => delivered.push(link));
    const sender = new BroadcastChannel(linkChannelName);
    const acknowledged = new Promise<unknown>((resolve) => {
      sender.onmessage = (event) => resolve(event.data);
    });
    // The relay answers and delivers within one handler, so the link is already in the list when
    // the acknowledgement arrives.
    sender.postMessage({ type: 'link', id: 'a1', link: 'tavrin://auth?ticket=T' });
    sender.postMessage({ type: 'something else', link: 'tavrin://auth?ticket=X' });
    await expect(acknowledged).resolves.toEqual({ type: 'received', id: 'a1' });
    expect(delivered).toEqual(['tavrin://auth?ticket=T']);
    sender.close();
    relay.close();
  });

  it('reach the link slot once the bridge listens', async () => {
    const heard: string[] = [];
    SystemBridge.onLink = (link) => heard.push(link);
    SystemBridge.listen();
    await SystemChannel.deliver('link', 'tavrin://auth?ticket=T');
    // A link that is no string, like a method other than "link", must leave the list unchanged.
    await SystemChannel.deliver('link', 42);
    await SystemChannel.deliver('share');
    expect(heard).toEqual(['tavrin://auth?ticket=T']);
  });
});
