import { test } from '@playwright/test';

const RUNS = 7;

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

// Time from the start of navigation to a sign-in form the user can type into, in a fresh
// browser context each run (no cache, no stored session).
test('page open to usable sign-in form', async ({ browser }) => {
  const form: number[] = [];
  const interfaceReady: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.goto(process.env.E2E_WEB_URL!);
    await page.getByPlaceholder('CPF', { exact: true }).waitFor({ state: 'visible' });
    const marks = await page.evaluate(() =>
      Object.fromEntries(performance.getEntriesByType('mark').map((m) => [m.name, m.startTime])),
    );
    form.push(marks['aurivox:sign-in-form-ready']);
    interfaceReady.push(marks['aurivox:interface-ready']);
    await context.close();
  }
  const text = (values: number[]) => values.map((v) => v.toFixed(0)).join(', ');
  console.log(`sign-in form ready: median ${median(form).toFixed(0)} ms (runs: ${text(form)})`);
  console.log(
    `navigation ready:   median ${median(interfaceReady).toFixed(0)} ms (runs: ${text(interfaceReady)})`,
  );
});
