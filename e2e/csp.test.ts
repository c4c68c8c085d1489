import { expect, test } from './fixtures';

// The fixtures watch every test for policy violations and for catalogue text that ran; this one makes sure
// the policy is really in force there, and that such text reaches the screen as text.
test('the production page carries the policy and shows catalogue markup as plain text', async ({
  page,
  app,
}) => {
  await app.openShelf(page);
  const policy = await page
    .locator('meta[http-equiv="Content-Security-Policy"]')
    .getAttribute('content');
  const scriptSources = /script-src ([^;]*)/.exec(policy ?? '')?.[1]?.split(' ');
  expect(scriptSources).toEqual(["'self'", "'wasm-unsafe-eval'"]);
  expect(policy).toContain("object-src 'none'");

  await page.getByRole('button', { name: 'Store', exact: true }).click();
  await page.getByRole('searchbox').fill('Markup');
  await expect(page.getByText('<img src=x onerror="window.__xss=1">').first()).toBeVisible();
  await expect(page.locator('img[src="x"]')).toHaveCount(0);
});
