// The raw limit of a scan in the running preview: a bare page of the device host's own origin (put
// beside the built app) opens the same bridge and the same database file, and for each scan sends
// the very database call the app sent for its answer, then draws the rows it got back as plain text,
// one block each, and waits for the frame that paints them. It runs at the app's CPU rate, so it is
// the least this machine can take to get a scan's answer from the device's database onto the screen.
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { BrowserContext } from 'playwright-core';

const floorFile = 'bench-scan-floor.html';

const floorHtml = `<!doctype html>
<html lang="en">
  <head><meta charset="UTF-8" /><meta name="viewport" content="width=device-width, initial-scale=1.0" /></head>
  <body><div id="answer"></div></body>
</html>`;

/** Page text: opens the bridge and the database, and gives the page a function that times one call. */
const floorScript = `(async () => {
  const token = new URLSearchParams(location.search).get('token');
  const socket = new WebSocket('ws://' + location.host + '/bridge?token=' + encodeURIComponent(token));
  const waiting = new Map();
  let next = 1;
  socket.onmessage = (event) => {
    const reply = JSON.parse(event.data);
    waiting.get(reply.id)?.(reply);
    waiting.delete(reply.id);
  };
  const send = (service, method, args) =>
    new Promise((resolve) => {
      const id = next++;
      waiting.set(id, resolve);
      socket.send(JSON.stringify({ id, service, method, args }));
    });
  await new Promise((opened) => socket.addEventListener('open', opened, { once: true }));
  const folder = (await send('paths', 'databasesDirectory', [])).result;
  const database = (await send('databases', 'open', [folder + '/ve-variva.db'])).result;
  const answer = document.getElementById('answer');
  window.timeFloorCall = async (text) => {
    const call = JSON.parse(text);
    const start = performance.now();
    const reply = await send(call.service, call.method, [database, ...call.args.slice(1)]);
    const rows = Array.isArray(reply.result) ? reply.result : [];
    const blocks = rows.map((row) => {
      const block = document.createElement('div');
      block.textContent = [row.description, row.Barcode, row.sell].join(' ');
      return block;
    });
    answer.replaceChildren(...(blocks.length > 0 ? blocks : [document.createTextNode('No stock found')]));
    await new Promise((painted) => requestAnimationFrame(painted));
    return performance.now() - start;
  };
})()`;

/**
 * Puts the bare page into the folder the preview serves, opens it beside the app at `rate` and
 * answers the time of each call's answer on screen.
 */
export async function floorTimes(
  context: BrowserContext,
  appUrl: string,
  servedFolder: string,
  calls: readonly string[],
  rate: number,
): Promise<number[]> {
  await writeFile(join(servedFolder, floorFile), floorHtml);
  const url = new URL(appUrl);
  url.pathname = `/${floorFile}`;
  const page = await context.newPage();
  try {
    await page.goto(url.href);
    await page.evaluate(floorScript);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    const times: number[] = [];
    if (calls.length > 0) await page.evaluate((text) => window.timeFloorCall!(text), calls[0]!);
    for (const call of calls) times.push(await page.evaluate((text) => window.timeFloorCall!(text), call));
    return times;
  } finally {
    await page.close();
  }
}

declare global {
  interface Window {
    timeFloorCall?: (callText: string) => Promise<number>;
  }
}
