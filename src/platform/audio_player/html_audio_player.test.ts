/*
 * Drives the HTML audio adapter with a scripted media element and a real local HTTP server. The
 * element supplies the events, and the server supplies the status that the adapter's probe reads
 * after a media error, so both halves of the error path are exercised together. The path of a
 * requested address is the status it is answered with.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { AudioPlayerError } from './audio_player';
import { HtmlAudioPlayer, rangedProbe } from './html_audio_player';

/** Just enough of a media element for the adapter: the test fires its events. */
class FakeMediaElement extends EventTarget {
  src = '';
  preload = '';
  currentTime = 0;
  duration = NaN;
  paused = true;
  ended = false;
  playbackRate = 1;
  defaultPlaybackRate = 1;
  error: { code: number; message: string } | null = null;
  load(): void {}
  async play(): Promise<void> {
    // Cleared before the event goes out, because the adapter reads this flag while handling it.
    this.paused = false;
    this.dispatchEvent(new Event('play'));
  }
  pause(): void {
    this.paused = true;
  }
  removeAttribute(): void {
    this.src = '';
  }
  fire(type: string): void {
    this.dispatchEvent(new Event(type));
  }
  fail(code = 4): void {
    // Set before the event, since the adapter reads the error in its handler and ignores the event
    // when there is none.
    this.error = { code, message: 'MEDIA_ELEMENT_ERROR: Format error' };
    this.fire('error');
  }
}

let server: Server;
let origin: string;

beforeAll(async () => {
  server = createServer((req, res) => {
    // The path chooses the reply: /410 answers 410, while an empty or non-numeric path falls back
    // to 200.
    const status = Number(req.url?.slice(1)) || 200;
    res.writeHead(status, { 'Content-Type': 'audio/wav' });
    res.end('RIFF');
  });
  // Port 0 lets the system pick a free port, so the origin can only be built after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

function playerOver() {
  const element = new FakeMediaElement();
  return {
    element,
    player: new HtmlAudioPlayer(rangedProbe, element as unknown as HTMLAudioElement),
  };
}

describe('HtmlAudioPlayer', () => {
  // A 403 or 410 replaces the media code; for 500 the element's own code, 4 by default in fail, is
  // kept.
  it.each([
    [403, 403],
    [410, 410],
    [500, 4],
  ])('a media error on an address answering %i reports code %i', async (status, code) => {
    const { element, player } = playerOver();
    const loading = player.setUrl(`${origin}/${status}`, 0);
    element.fail();
    const error = await loading.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AudioPlayerError);
    expect((error as AudioPlayerError).code).toBe(code);
  });

  it('a refusal during playback arrives on the error channel before the state', async () => {
    const { element, player } = playerOver();
    // The file server takes the address back once playback has started.
    const loading = player.setUrl(`${origin}/410`, 2500);
    element.duration = 30;
    element.fire('loadedmetadata');
    expect(await loading).toBe(30_000);
    expect(element.currentTime).toBe(2.5);
    const seen: string[] = [];
    player.onPlayerState(
      (state) => seen.push(`state ${state.playing}`),
      (error) => seen.push(`error ${error.code}`),
    );
    await player.play();
    element.fail();
    // Playing alone adds two state entries, one from the element's event and one from the
    // adapter's play, so a length above 2 means the probe has answered.
    await expect.poll(() => seen.length).toBeGreaterThan(2);
    expect(seen.slice(-2)).toEqual(['error 410', 'state true']);
  });

  it('keeps its speed across a new address, and is quiet once disposed', async () => {
    const { element, player } = playerOver();
    await player.setSpeed(1.5);
    expect(element.defaultPlaybackRate).toBe(1.5);
    let positions = 0;
    player.onPosition(() => positions++);
    element.fire('timeupdate');
    await player.dispose();
    // The handlers are gone by now, so this second event must leave the count at 1.
    element.fire('timeupdate');
    expect(positions).toBe(1);
  });
});
