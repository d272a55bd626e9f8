/*
 * Tests the support form and the customer start page in the browser. The first test downloads the
 * sample bundle, reaches the form through the menu and sends two messages, one accepted and one
 * refused by a server scenario, comparing the toast, the fields and the requests the server
 * recorded. The second switches the start page through a configuration override and follows its
 * cards to the bundle list and the form. The form shows a menu button when opened from the menu
 * and a back button when pushed from the start page.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useHarness } from './harness';
import { animationsDone, downloadSampleBundle, settled } from './browse-helpers';

const h = useHarness();

async function openSupportFromMenu(page: Page): Promise<void> {
  // A toast or loading overlay left from the download could cover the menu button, so the screen
  // must be free first.
  await settled(page);
  await page.locator('page-category .fab-menu').click();
  await page.locator('ion-modal .menu-item', { hasText: 'Feedback' }).click();
  await page.locator('ion-modal').waitFor({ state: 'detached' });
  await page.locator('page-feedback .feedback-form').waitFor();
  await settled(page);
}

async function fillForm(page: Page, email: string, message: string): Promise<void> {
  await page.locator('page-feedback #email input').fill(email);
  await page.locator('page-feedback #feedbacktext textarea').fill(message);
}

function toastText(page: Page): Promise<string> {
  // The toast renders its message inside a shadow root, which plain document queries do not enter.
  // Without a toast or message the result is an empty string, so callers can poll it.
  return page.evaluate(() => {
    const toast = document.querySelector('ion-toast');
    return toast?.shadowRoot?.querySelector('.toast-message')?.textContent?.trim() ?? '';
  });
}

describe('the support form', () => {
  it('sends the message from the menu and thanks; a server failure shows the failure and keeps the text', async () => {
    const { page, errors } = await h.newPage();
    await downloadSampleBundle(page, h.appUrl);
    await openSupportFromMenu(page);
    // opened from the menu: the menu button, no back arrow; the booking number of the download is prefilled
    // the buttons follow the page's entry into the stack: wait for the one that shows
    await page.locator('page-feedback .fab-menu').waitFor();
    expect(await page.locator('page-feedback .fab-menu').count()).toBe(1);
    expect(await page.locator('page-feedback .fab-back').count()).toBe(0);
    expect(await page.locator('page-feedback #downloadcode input').inputValue()).toBe('ALPEN2024');
    // A set boolean attribute usually reads as an empty string and a missing one as null, so "not
    // null" means the button is disabled.
    expect(await page.locator('page-feedback .send-button').getAttribute('disabled')).not.toBeNull();
    await h.screenshot(page, 'support-01-form');

    await fillForm(page, 'anna@example', 'Der Weg zur Partnachalm ist gesperrt.');
    // The message is filled in by now, so the address without a dot in its domain is what keeps
    // the button disabled.
    expect(await page.locator('page-feedback .send-button').getAttribute('disabled')).not.toBeNull();
    await page.locator('page-feedback #email input').fill('anna@example.org');
    await page.waitForFunction(() => !document.querySelector('page-feedback .send-button')?.hasAttribute('disabled'));
    await h.screenshot(page, 'support-02-filled');

    await page.locator('page-feedback .send-button').click();
    await page.locator('ion-toast').waitFor();
    // The toast element can be in the document before its message is rendered, so the text is
    // polled.
    await expect.poll(() => toastText(page)).toBe('Thank you for your feedback!');
    await animationsDone(page);
    await h.screenshot(page, 'support-03-thanks');
    const [sent] = h.server.requests({ method: 'POST', path: '/rest/1/feedback/null' });
    const body = sent.body as Record<string, string>;
    // The message is one string with a line for each fact. The first line depends on the browser,
    // so only its beginning is matched by pattern; the others must be exact.
    expect(body.msg.split('\n')).toEqual([
      expect.stringMatching(/^DEVICE INFO: .+, App version /),
      'DOWNLOAD CODE: ALPEN2024',
      'EMAIL: anna@example.org',
      'CUSTOMER MESSAGE: Der Weg zur Partnachalm ist gesperrt.',
    ]);
    expect(body).toMatchObject({ oid: 'FIX', app: 'Pellaxo' });
    // The recorded request must carry no key header, unlike the configuration request.
    expect(sent.headers['authorization']).toBeUndefined();
    expect(await page.locator('page-feedback #feedbacktext textarea').inputValue()).toBe('');
    expect(await page.locator('page-feedback #email input').inputValue()).toBe('');

    // The thank-you toast has to be gone before the second message is sent; otherwise the next
    // wait for a toast would be met by the old one.
    await settled(page);
    h.server.setScenario({ name: '500', paths: ['/rest/1/feedback/'] });
    await fillForm(page, 'anna@example.org', 'Zweiter Versuch');
    await page.waitForFunction(() => !document.querySelector('page-feedback .send-button')?.hasAttribute('disabled'));
    await page.locator('page-feedback .send-button').click();
    await page.locator('ion-toast').waitFor();
    await expect.poll(() => toastText(page)).toBe('Your feedback could not be sent. Please try again.');
    await animationsDone(page);
    await h.screenshot(page, 'support-04-failed');
    // After a failure both fields keep their content, so the user can send again; after the
    // success above they were emptied.
    expect(await page.locator('page-feedback #feedbacktext textarea').inputValue()).toBe('Zweiter Versuch');
    expect(await page.locator('page-feedback #email input').inputValue()).toBe('anna@example.org');
    // the message goes to the server only, never into the app's log uploads
    const logged = h.server.requests({ method: 'POST', path: '/rest/1/log/' }).map((r) => JSON.stringify(r.body ?? null));
    // Each body was turned into text, with null for a missing one, so includes() has a string to
    // search. An empty log list passes too, since some() is then false.
    expect(logged.some((entry) => entry.includes('Partnachalm ist gesperrt') || entry.includes('Zweiter Versuch'))).toBe(false);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe('the customer start page', () => {
  it('shows three picture cards and pushes the bundle list, from which back returns', async () => {
    // The override is set before the app loads, so that it is in place when the app asks for its
    // configuration at the start.
    h.server.setConfigOverrides({ routing: { startWithCustomerpage: true } });
    const { page, errors } = await h.newPage();
    try {
      await page.goto(h.appUrl + '/');
      await page.locator('page-customer .start-card').first().waitFor({ timeout: 30_000 });
      await page.waitForFunction(() =>
        Array.from(document.querySelectorAll('page-customer .card-picture') as NodeListOf<HTMLImageElement>).every((img) => img.complete && img.naturalWidth > 0),
      );
      await settled(page);
      await h.screenshot(page, 'customer-01-start');
      expect(await page.locator('page-customer .card-title').allTextContents()).toEqual([
        'My travel documents',
        'Download travel documents',
        'Support',
      ]);

      await page.locator('page-customer .start-card').first().click();
      await page.locator('page-bundles').waitFor();
      // No bundle was downloaded in this test, so the list opens with an alert that must be closed
      // before the back button can be used.
      await page.locator('ion-alert').waitFor();
      await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
      await settled(page);
      await h.screenshot(page, 'customer-02-bundles-pushed');
      expect(await page.locator('page-bundles ion-back-button').isVisible()).toBe(true);
      await page.locator('page-bundles ion-back-button').click();
      // The page leaves the document only once the back transition is over; after that the start
      // page can be checked.
      await page.locator('page-bundles').waitFor({ state: 'detached' });
      expect(await page.locator('page-customer').isVisible()).toBe(true);

      // The index counts from zero, so 2 is the third card, "Support".
      await page.locator('page-customer .start-card').nth(2).click();
      await page.locator('page-feedback .feedback-form').waitFor();
      await settled(page);
      await page.locator('page-feedback .fab-back').waitFor();
      expect(await page.locator('page-feedback .fab-back').count()).toBe(1);
      expect(await page.locator('page-feedback .fab-menu').count()).toBe(0);
      await h.screenshot(page, 'customer-03-support-pushed');
      expect(errors).toEqual([]);
    } finally {
      // Runs even when an expectation fails, so the start page setting does not carry over into a
      // later test on the same server.
      h.server.setConfigOverrides({});
      await page.context().close();
    }
  });
});
