/*
 * Signs a phone number in through the dev server's API, then loads the splash page in headless
 * Chromium while its GraphQL calls fail or hang for about four seconds. Paths and on-screen
 * messages are then printed, showing how startup behaves before and after calls get through.
 */
import { chromium } from 'playwright-core';
const base = 'http://127.0.0.1:18460';
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
const ctx = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'fa-IR', permissions: ['notifications'], serviceWorkers: 'block' });
const page = await ctx.newPage();
const gql = async (query) => (await (await page.request.post(base + '/gql', { data: { query } })).json());
const phone = '09120000003';
await gql(`mutation { otp(phoneNumber: "${phone}") { success } }`);
const { code } = await (await page.request.get(`${base}/__dev/otp?phone=${phone}`)).json();
const token = (await gql(`mutation { verifyOtp(phoneNumber: "${phone}", code: ${code}) { accessToken } }`)).data.verifyOtp.accessToken;
// Init scripts run before the page's own, so the session is already stored when the app starts.
await page.addInitScript((t) => { localStorage.setItem('CapacitorStorage.token', JSON.stringify(t)); localStorage.setItem('CapacitorStorage.isLoggedIn', 'true'); localStorage.setItem('CapacitorStorage.acceptedDeliveryContract', 'true'); }, token);
const mode = process.argv[2] ?? 'abort';
let blocked = true; const t0 = Date.now();
// Any mode but 'abort' leaves the request pending for good; unblocking only helps later requests.
await page.route('**/gql', (r) => { if (!blocked) return r.continue(); console.log('blocked request at', Date.now() - t0); return mode === 'abort' ? r.abort() : new Promise(() => {}); });
setTimeout(() => { blocked = false; console.log('unblocked'); }, 4000);
page.on('console', (m) => { if (m.type() === 'error' || m.type()==='warning') console.log('CONSOLE', m.text().slice(0, 150)); });
await page.goto(base + '/splash');
// Eight samples two seconds apart; `|0` drops the fraction, so 2.9 prints as 2.
for (let i = 0; i < 8; i++) { await page.waitForTimeout(2000); console.log((Date.now()-t0)/1000|0, 's', new URL(page.url()).pathname, JSON.stringify(await page.locator('.app-snack, ion-toast, [role=status]').allTextContents().catch(()=>[]))); }
await browser.close();
