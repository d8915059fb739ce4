/**
 * Makes the stand-in's short test videos once (run with `npx tsx scripts/make_clips.ts`; the output
 * is committed, so nothing needs it at build time): Chromium records a drawn canvas with
 * MediaRecorder, and the recording gets the length its header lacks, so that players know the
 * duration before they have read the whole file.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../browser/harness';
import { withWebmDuration } from '../server/webm_duration';

interface ClipPlan {
  name: string;
  width: number;
  height: number;
  colour: string;
  seconds: number;
  bitsPerSecond: number;
}

const plans: ClipPlan[] = [
  { name: 'clip1', width: 144, height: 256, colour: '#0b7a3b', seconds: 4, bitsPerSecond: 60_000 },
  { name: 'clip1-light', width: 72, height: 128, colour: '#0b7a3b', seconds: 4, bitsPerSecond: 20_000 },
  { name: 'clip2', width: 144, height: 256, colour: '#1e88e5', seconds: 4, bitsPerSecond: 60_000 },
  { name: 'clip2-light', width: 72, height: 128, colour: '#1e88e5', seconds: 4, bitsPerSecond: 20_000 },
  { name: 'clip3', width: 256, height: 144, colour: '#e53935', seconds: 4, bitsPerSecond: 60_000 },
  { name: 'clip3-light', width: 128, height: 72, colour: '#e53935', seconds: 4, bitsPerSecond: 20_000 },
  { name: 'clip5s', width: 144, height: 256, colour: '#8e24aa', seconds: 5, bitsPerSecond: 40_000 },
];

const out = new URL('../server/fixtures/clips/', import.meta.url);
mkdirSync(out, { recursive: true });
const browser = await chromium.launch({ executablePath: chromiumPath()!, headless: true, args: ['--disable-gpu'] });
const page = await browser.newPage();
for (const plan of plans) {
  // Sent as text: the script runner's helpers would not exist in the page.
  const recorded = (await page.evaluate(`(async (p) => {
    const canvas = document.createElement('canvas');
    canvas.width = p.width;
    canvas.height = p.height;
    const g = canvas.getContext('2d');
    const stream = canvas.captureStream(15);
    const recorder = new MediaRecorder(stream, { mimeType: 'video/webm;codecs=vp8', videoBitsPerSecond: p.bitsPerSecond });
    const parts = [];
    recorder.ondataavailable = (event) => parts.push(event.data);
    const stopped = new Promise((resolve) => (recorder.onstop = resolve));
    const started = performance.now();
    recorder.start();
    await new Promise((resolve) => {
      const draw = () => {
        const t = (performance.now() - started) / 1000;
        g.fillStyle = p.colour;
        g.fillRect(0, 0, p.width, p.height);
        g.fillStyle = '#fff';
        const r = Math.min(p.width, p.height) / 6;
        g.beginPath();
        g.arc(p.width / 2 + Math.cos(t * 2) * r, p.height / 2 + Math.sin(t * 2) * r, r / 2, 0, Math.PI * 2);
        g.fill();
        g.font = \`\${Math.round(r)}px sans-serif\`;
        g.fillText(t.toFixed(1), 6, r + 4);
        if (t < p.seconds) requestAnimationFrame(draw);
        else resolve();
      };
      draw();
    });
    const ms = Math.round(performance.now() - started);
    recorder.stop();
    await stopped;
    return { bytes: [...new Uint8Array(await new Blob(parts).arrayBuffer())], ms };
})(${JSON.stringify(plan)})`)) as { bytes: number[]; ms: number };
  const fixed = withWebmDuration(Buffer.from(recorded.bytes), recorded.ms);
  writeFileSync(new URL(`${plan.name}.webm`, out), fixed);
  console.log(`${plan.name}.webm: ${fixed.length} bytes`);
}
await browser.close();
