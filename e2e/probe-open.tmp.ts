/*
 * Measures how long a list screen takes to appear after a tap on its entry, on a phone-size page
 * with a slowed processor. It starts a stack, signs in through the API, plants the session in
 * local storage and installs observers before the tap, then prints their records relative to it.
 * FROM, ENTRY and CARD choose the start page, the entry's text and the element waited for; PROF
 * and TRACE add a CPU profile and a browser trace.
 */
import { apiSignIn, launchBrowser, phoneContext, startStack } from '/work/wt/speed-app/e2e/harness.ts';
const stack = await startStack({ devPush: false });
const browser = await launchBrowser();
const token = await apiSignIn(stack);
const ctx = await phoneContext(browser);
ctx.setDefaultTimeout(20000);
// Init scripts run before the page's own, so the app finds the session at its first start; the
// expiry is set one hour ahead.
await ctx.addInitScript(([t, at]) => { localStorage.setItem('qhs:token', t); localStorage.setItem('qh:accessTokenExpireTime', at); }, [JSON.stringify({ token, expiresIn: 120 }), JSON.stringify(Date.now() + 3600_000)]);
const page = await ctx.newPage();
await page.goto(stack.baseUrl + (process.env.FROM ?? '/pages/workbench/index'));
const entry = page.getByText(process.env.ENTRY ?? '订单管理', { exact: true }).filter({ visible: true }).first();
await entry.waitFor(); await page.waitForLoadState('networkidle'); await page.waitForTimeout(500);
const cdp = await ctx.newCDPSession(page);
// Slowed only after the start page has loaded, so that load runs at full speed.
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
// The first pointerdown sets the zero point; event timestamps and performance.now() share one
// clock, so they can be subtracted.
await page.evaluate(`(() => { window.__lt = []; new PerformanceObserver((l) => l.getEntries().forEach((e) => window.__lt.push([Math.round(e.startTime), Math.round(e.duration)]))).observe({ type: 'longtask' }); window.__t0 = 0; document.addEventListener('pointerdown', (e) => { window.__t0 = e.timeStamp; }, { capture: true, once: true }); window.__marks=[]; new MutationObserver(() => { const c = document.querySelector('.order-card'); if (c && !window.__cardAt) { window.__cardAt = performance.now(); window.__vis = c.offsetParent !== null; } }).observe(document.body, { childList: true, subtree: true }); })()`);
if (process.env.PROF) { await cdp.send('Profiler.enable'); await cdp.send('Profiler.setSamplingInterval', { interval: 200 }); await cdp.send('Profiler.start'); }
// Lets throttled background work run out before the tap.
await page.waitForTimeout(4000); await page.waitForLoadState("networkidle");
if (process.env.TRACE) await browser.startTracing(page, { path: '/tmp/open-trace.json', categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'blink', 'loading'] });
await entry.tap();
await page.locator(process.env.CARD ?? '.order-card').first().waitFor();
// Leaves time for requests and long tasks that follow the first card.
await page.waitForTimeout(1500);
if (process.env.TRACE) await browser.stopTracing();
if (process.env.PROF) { const { profile } = await cdp.send('Profiler.stop');
const fs = await import('node:fs'); fs.writeFileSync('/tmp/open.cpuprofile', JSON.stringify(profile)); }
// A long task at 5200 ms with the tap at 5000 prints as 200; earlier tasks stay in as negative
// starts, earlier requests are dropped.
console.log(await page.evaluate(`(() => { const t0 = window.__t0; return JSON.stringify({ card: window.__cardAt - t0, vis: window.__vis, lt: window.__lt.map(([s, d]) => [s - Math.round(t0), d]), res: performance.getEntriesByType('resource').filter((e) => e.startTime >= t0).map((e) => [e.name.replace(/^https?:\\/\\/[^/]+/, '').slice(0, 70), Math.round(e.startTime - t0), Math.round(e.responseEnd - t0)]) }, null, 1); })()`));
await browser.close(); await stack.close();
