import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

// What every screen and sheet the journeys reach must pass: axe finds no critical or serious
// violation (controls without a name, text that does not stand out from its background, dialogs
// without a name, ARIA that screen readers cannot work), no placeholder is too faint to read, and
// the Tab key stops only at controls.

/** The contrast normal text needs against its background. */
const LEGIBLE_CONTRAST = 4.5;
/** Sheets slide in and backdrops fade over a quarter of a second; the check looks at the end. */
const SETTLE_MS = 400;

const GRAVE = ['critical', 'serious'];

/** The grave axe violations on the page, one line each with the first elements it names. */
async function graveViolations(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter(({ impact }) => impact && GRAVE.includes(impact))
    .map(
      ({ id, help, nodes }) =>
        `${id} (${help}): ${nodes
          .slice(0, 3)
          .map(({ target }) => target.join(' '))
          .join(' | ')}`,
    );
}

/**
 * The placeholders shown that are too faint on their field, as "placeholder: ratio". The colour is
 * the field's ::placeholder colour, the background the first opaque one from the field outwards.
 */
function faintPlaceholders(page: Page, legible: number): Promise<string[]> {
  return page.evaluate((least) => {
    const channels = (color: string) => (color.match(/[\d.]+/g) ?? []).map(Number);
    const luminance = (color: string) => {
      const [red = 0, green = 0, blue = 0] = channels(color);
      const linear = (channel: number) => {
        const value = channel / 255;
        return value <= 0.03928 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * linear(red) + 0.7152 * linear(green) + 0.0722 * linear(blue);
    };
    const opaque = (color: string) => (channels(color)[3] ?? 1) > 0;
    const backgroundOf = (element: Element | null): string => {
      for (let at = element; at; at = at.parentElement) {
        const color = getComputedStyle(at).backgroundColor;
        if (opaque(color)) return color;
      }
      return 'rgb(255, 255, 255)';
    };
    const fields = Array.from(
      document.querySelectorAll('input[placeholder], textarea[placeholder]'),
    );
    return fields.flatMap((field) => {
      if (field.getClientRects().length === 0 || getComputedStyle(field).visibility === 'hidden') {
        return [];
      }
      const [light, dark] = [
        luminance(getComputedStyle(field, '::placeholder').color),
        luminance(backgroundOf(field)),
      ].sort((a, b) => b - a) as [number, number];
      const ratio = (light + 0.05) / (dark + 0.05);
      return ratio < least ? [`${field.getAttribute('placeholder')}: ${ratio.toFixed(2)}`] : [];
    });
  }, legible);
}

/** Elements shown that the Tab key stops at though they are no control: no role, no field. */
function tabStopsThatAreNoControl(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('[tabindex="0"]:not([role]):not(input):not(textarea)'))
      .filter((element) => element.getClientRects().length > 0)
      .map((element) => element.outerHTML.slice(0, 120)),
  );
}

/** Checks the screen or sheet now shown, `where` naming it in a failure. */
export async function expectAccessible(page: Page, where: string) {
  await page.waitForTimeout(SETTLE_MS);
  expect(await graveViolations(page), `axe on ${where}`).toEqual([]);
  expect(await faintPlaceholders(page, LEGIBLE_CONTRAST), `placeholders on ${where}`).toEqual([]);
  expect(await tabStopsThatAreNoControl(page), `Tab stops on ${where}`).toEqual([]);
}
